/*
 * Builds an argument object that fits a function's JSON Schema, taking content from a TravelWriter
 * wherever the property name is one it knows. fillArguments first walks the whole schema with
 * checkSchema, then fillObject and conform call each other down the tree: fillObject chooses which
 * properties to include and finds their values, and conform bends each value to its type,
 * enumeration and limits. One Filler is shared through that descent and carries the writer, the
 * day numbers and the running size of the answer. Exceeding a limit throws SchemaTooLarge, which
 * ends the fill without a partial result.
 */
import { hashText } from '../seeded_random';
import type { TravelWriter } from './travel_writer';

/** The parts of JSON Schema that function descriptions use. */
export interface JsonSchema {
  type?: string | string[];
  enum?: unknown[];
  const?: unknown;
  properties?: Record<string, JsonSchema>;
  required?: string[];
  items?: JsonSchema | JsonSchema[];
  minItems?: number;
  maxItems?: number;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
  description?: string;
}

/**
 * Splits a key such as day3_start_times into the day number "3" and the field "start_times".
 */
const DAY_KEY = /^day(\d+)_(.+)$/;

/** How much the stand-in fills for one request; the app's own schemas stay far inside. */
export interface FillerBounds {
  maxItems: number;
  maxStringLength: number;
  maxDepth: number;
  maxAnswerBytes: number;
}

/** A schema that asks for more than the bounds allow. */
export class SchemaTooLarge extends Error {}

/**
 * Fills a function's parameters: every required property, plus optional ones the writer
 * has content for, each conformed to its schema (type, enumeration, bounds).
 */
export function fillArguments(
  parameters: JsonSchema,
  writer: TravelWriter,
  bounds: FillerBounds,
): Record<string, unknown> {
  // Distinct days named by the top-level properties, so the total counts each day once though
  // several keys share it. Mapping to numbers happens before the set removes duplicates, and the
  // comparator is needed because a default sort would put 10 before 2.
  const dayNumbers = [
    ...new Set(
      Object.keys(parameters.properties ?? {})
        .map((key) => DAY_KEY.exec(key)?.[1])
        .filter((day): day is string => day !== undefined)
        .map(Number),
    ),
  ].sort((a, b) => a - b);
  checkSchema(parameters, bounds, 0);
  return fillObject(parameters, new Filler(writer, dayNumbers, bounds), {}, 0);
}

/** Refuses a schema that asks anywhere for more than the bounds, filled or not. */
function checkSchema(schema: unknown, bounds: FillerBounds, depth: number): void {
  if (!schema || typeof schema !== 'object') return;
  if (depth > bounds.maxDepth) {
    throw new SchemaTooLarge(`The function's schema nests deeper than ${bounds.maxDepth} levels.`);
  }
  const node = schema as JsonSchema;
  withinBound(node.minItems, bounds.maxItems, 'a list');
  withinBound(node.minLength, bounds.maxStringLength, 'a text');
  const children: unknown[] = [];
  if (node.properties && typeof node.properties === 'object') {
    children.push(...Object.values(node.properties));
  }
  if (Array.isArray(node.items)) {
    withinBound(node.items.length, bounds.maxItems, 'a list');
    children.push(...node.items);
  } else {
    children.push(node.items);
  }
  for (const options of [node.anyOf, node.oneOf]) {
    if (Array.isArray(options)) children.push(...options);
  }
  for (const child of children) checkSchema(child, bounds, depth + 1);
}

class Filler {
  /** Bytes of the answer so far, roughly: each value's text plus its punctuation. */
  private spent = 0;

  constructor(
    readonly writer: TravelWriter,
    readonly dayNumbers: number[],
    readonly bounds: FillerBounds,
  ) {}

  /**
   * Adds to the size before testing it, so an answer that reaches maxAnswerBytes exactly still
   * passes. The limit catches wide schemas whose individual lists and texts are each within
   * bounds.
   */
  spend(bytes: number): void {
    this.spent += bytes;
    if (this.spent > this.bounds.maxAnswerBytes) {
      throw new SchemaTooLarge(
        `The function's schema asks for an answer larger than ${this.bounds.maxAnswerBytes} bytes.`,
      );
    }
  }

  /**
   * Returns the depth of the level below, or throws when the current level is already the deepest:
   * with maxDepth 2, entering from 1 gives 2 and entering from 2 throws.
   */
  enter(depth: number): number {
    if (depth >= this.bounds.maxDepth) {
      throw new SchemaTooLarge(
        `The function's schema nests deeper than ${this.bounds.maxDepth} levels.`,
      );
    }
    return depth + 1;
  }

  /** Content the writer has for a property, before it is fitted to the schema. */
  known(key: string): unknown {
    const writer = this.writer;
    const day = DAY_KEY.exec(key);
    // dayN_no asks for the day's label, not part of its plan, so it skips this block and reaches
    // writer.text below. Any other unknown day field returns undefined, which makes fillObject
    // leave out an optional property.
    if (day && day[2] !== 'no') {
      const plan = writer.day(Number(day[1]));
      switch (day[2]) {
        case 'activities':
          return plan.activities;
        case 'activities_details':
          return plan.details;
        case 'start_times':
          return plan.startTimes;
        case 'approximate_costs':
          return plan.costs;
        case 'transportation_methods':
          return plan.methods;
        case 'travel_times':
          return plan.travelTimes;
      }
      return undefined;
    }
    switch (key) {
      case 'total_approximate_cost':
        return writer.total(this.dayNumbers);
      case 'total_approximate_cost_string':
        return `${writer.total(this.dayNumbers)}$`;
      case 'categoriesList':
        return writer.packing().categories;
      case 'itemsList':
        return writer.packing().items;
    }
    return writer.text(key) ?? writer.list(key);
  }

  /** How long a list without content of its own is: a day's lists share one length. */
  listLength(key: string): number {
    const day = DAY_KEY.exec(key);
    return day ? this.writer.day(Number(day[1])).activities.length : 3;
  }
}

/**
 * Replaces anyOf or oneOf by one concrete option, preferring the first that is not null, so null
 * or string becomes string. The option's own keywords override those beside the choice. A missing
 * schema becomes {}, which conform treats as accepting whatever it is given.
 */
function resolve(schema: JsonSchema | undefined, filler: Filler, depth: number): JsonSchema {
  if (!schema || typeof schema !== 'object') return {};
  const options = schema.anyOf ?? schema.oneOf;
  if (Array.isArray(options) && options.length > 0) {
    const chosen = options.find((option) => primaryType(option) !== 'null') ?? options[0];
    const inner = resolve(chosen, filler, filler.enter(depth));
    return { ...schema, anyOf: undefined, oneOf: undefined, ...inner };
  }
  return schema;
}

/**
 * Picks the type to fill: ["null", "integer"] gives integer, and a schema without a type is
 * inferred from having properties or items. Undefined means no type was found, and conform then
 * passes the value through.
 */
function primaryType(schema: JsonSchema): string | undefined {
  if (!schema || typeof schema !== 'object') return undefined;
  if (Array.isArray(schema.type)) return schema.type.find((type) => type !== 'null') ?? 'null';
  if (schema.type) return schema.type;
  if (schema.properties) return 'object';
  if (schema.items) return 'array';
  return undefined;
}

function fillObject(
  raw: JsonSchema,
  filler: Filler,
  given: Record<string, unknown>,
  depth: number,
): Record<string, unknown> {
  const schema = resolve(raw, filler, depth);
  const properties = schema.properties ?? {};
  const required = new Set(Array.isArray(schema.required) ? schema.required : []);
  const result: Record<string, unknown> = {};
  // Required names missing from properties are appended, so they still appear in the answer,
  // filled without a schema of their own.
  const keys = [...Object.keys(properties), ...[...required].filter((key) => !(key in properties))];
  for (const key of keys) {
    const value = key in given ? given[key] : filler.known(key);
    if (value === undefined && !required.has(key)) continue;
    // The extra 4 covers two quotes, a colon and a comma around the key.
    filler.spend(key.length + 4);
    result[key] = conform(value, properties[key], filler, key, depth);
  }
  return result;
}

/**
 * An undefined value is measured as null, since JSON.stringify returns undefined for it and
 * reading a length would throw.
 */
function jsonLength(value: unknown): number {
  return JSON.stringify(value ?? null).length;
}

/** The bound a schema's own number may not pass: its list or text is made that long. */
function withinBound(asked: unknown, bound: number, what: string): void {
  if (typeof asked === 'number' && asked > bound) {
    throw new SchemaTooLarge(`The function's schema asks for ${what} longer than ${bound}.`);
  }
}

function conform(
  value: unknown,
  raw: JsonSchema | undefined,
  filler: Filler,
  key: string,
  parentDepth: number,
  index?: number,
): unknown {
  const depth = filler.enter(parentDepth);
  const schema = resolve(raw, filler, depth);
  const { bounds } = filler;
  const spent = (result: unknown): unknown => {
    filler.spend(typeof result === 'string' ? result.length + 3 : jsonLength(result));
    return result;
  };
  if ('const' in schema) return spent(schema.const);
  if (Array.isArray(schema.enum) && schema.enum.length > 0) {
    if (schema.enum.includes(value)) return spent(value);
    const choices = schema.enum.filter((choice) => choice !== null);
    const pool = choices.length > 0 ? choices : schema.enum;
    // Hashing the key, position and unmatched value makes the pick repeatable, while the position
    // lets the items of one list differ.
    return spent(pool[hashText(`${key}:${index ?? ''}:${String(value)}`) % pool.length]);
  }
  const writer = filler.writer;
  switch (primaryType(schema)) {
    case 'null':
      return spent(null);
    case 'string': {
      let text =
        typeof value === 'string'
          ? value
          : value == null
            ? writer.generic(key, index)
            : String(value);
      if (schema.maxLength !== undefined && text.length > schema.maxLength) {
        text = text.slice(0, schema.maxLength);
      }
      if (schema.minLength !== undefined && text.length < schema.minLength) {
        text = text.padEnd(schema.minLength, '.');
      }
      // The bound is applied last so that it wins over padding and over a long text; checkSchema
      // has already refused a minLength above it.
      if (text.length > bounds.maxStringLength) text = text.slice(0, bounds.maxStringLength);
      return spent(text);
    }
    case 'number':
    case 'integer': {
      let number = typeof value === 'number' && Number.isFinite(value) ? value : Number.NaN;
      if (Number.isNaN(number)) {
        const low = schema.minimum ?? 1;
        const high = schema.maximum ?? Math.max(low, 100);
        // With no limits this gives 1 to 100; a minimum of 150 alone makes high 150 too, so the
        // result is 150.
        number = low + (hashText(key) % (Math.floor(high - low) + 1));
      }
      if (schema.minimum !== undefined) number = Math.max(schema.minimum, number);
      if (schema.maximum !== undefined) number = Math.min(schema.maximum, number);
      return spent(primaryType(schema) === 'integer' ? Math.round(number) : number);
    }
    case 'boolean':
      return spent(typeof value === 'boolean' ? value : hashText(key) % 2 === 0);
    case 'array': {
      // The writer's day lists are cached and shared, so the copy is what lets the padding and
      // cutting below change the length without altering the plan.
      const list = Array.isArray(value)
        ? [...value]
        : Array.from({ length: filler.listLength(key) }, () => undefined);
      const min = schema.minItems ?? 0;
      while (list.length < min) list.push(undefined);
      const max = Math.min(schema.maxItems ?? bounds.maxItems, bounds.maxItems);
      list.length = Math.max(0, Math.min(list.length, max));
      return list.map((item, i) => {
        const items = schema.items;
        const itemSchema = Array.isArray(items) ? (items[i] ?? {}) : items;
        return conform(item, itemSchema, filler, key, depth, i);
      });
    }
    case 'object':
      return fillObject(
        schema,
        filler,
        value && typeof value === 'object' && !Array.isArray(value)
          ? (value as Record<string, unknown>)
          : {},
        depth,
      );
    default:
      return spent(value === undefined ? writer.generic(key, index) : value);
  }
}
