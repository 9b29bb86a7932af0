import type { DocumentData } from '../../../common/document_values';
import type { Limits } from '../limits';

/** Who asks: the signed-in user's id (null when nobody is signed in) and the network address. */
export interface RuleCaller {
  uid: string | null;
  address: string;
}

export type Operation = 'read' | 'create' | 'update' | 'delete';

/** What a rule sees. */
export interface RuleContext {
  /** The caller's user id, null when not signed in. */
  uid: string | null;
  caller: RuleCaller;
  /** The document's path and the values of the pattern's {names}. */
  path: string;
  params: Record<string, string>;
  /** The document as stored; null when it does not exist. */
  stored: DocumentData | null;
  /** The document as the write would leave it; null for reads and deletes. */
  incoming: DocumentData | null;
  /**
   * The top-level fields a write names, whether or not their values change; null for reads,
   * creates judged without them, and deletes.
   */
  named: string[] | null;
  /** Reads another document by its path's segments (unchecked); null when it does not exist. */
  get(...segments: string[]): DocumentData | null;
  /** The origins this server's own download addresses start with. */
  ownOrigins: readonly string[];
  /** The server's configured bounds. */
  limits: Limits;
}

export interface CreateRate {
  count: number;
  windowMs: number;
}

export type Predicate = (context: RuleContext) => boolean;

export interface RuleEntry {
  /** Path pattern: literal segments, {name} for one segment, {name=**} for the rest. */
  path: string;
  read?: Predicate;
  create?: Predicate;
  update?: Predicate;
  delete?: Predicate;
  /** Documents are read one by one, by path: a query over their collection is refused. */
  pointReadsOnly?: boolean;
  /** What a permitted reader gets (for example with private fields blanked). */
  view?: (context: RuleContext, data: DocumentData) => DocumentData;
  /** The top-level fields `view` may change: queries then filter on what the reader sees. */
  viewedFields?: string[];
  /** Applied to a document that a caller creates, before the checks. */
  prepareCreate?: (data: DocumentData, context: RuleContext) => DocumentData;
  /** Largest stored size (bytes of JSON) of a created document. */
  maxCreateBytes?: number;
  /** Creations allowed per caller and per address in a window. */
  createRate?: CreateRate | ((limits: Limits) => CreateRate);
  /** Deleting the document deletes every document below its path in the same commit. */
  deleteCascades?: boolean;
}

interface CompiledEntry {
  entry: RuleEntry;
  segments: { literal?: string; name?: string; rest?: boolean }[];
}

export interface RuleMatch {
  entry: RuleEntry;
  params: Record<string, string>;
}

/** The rules table, compiled: finds the entry of a document path (first match wins). */
export class RuleSet {
  private readonly compiled: CompiledEntry[];

  constructor(entries: RuleEntry[]) {
    this.compiled = entries.map((entry) => ({
      entry,
      segments: entry.path.split('/').map((segment) => {
        const variable = /^\{(\w+)(=\*\*)?\}$/.exec(segment);
        if (!variable) return { literal: segment };
        return { name: variable[1], rest: variable[2] !== undefined };
      }),
    }));
  }

  match(segments: string[]): RuleMatch | null {
    for (const { entry, segments: pattern } of this.compiled) {
      const params = matchSegments(pattern, segments);
      if (params) return { entry, params };
    }
    return null;
  }

  /** Every entry that may govern a document of this collection. */
  entriesForCollection(segments: string[]): RuleEntry[] {
    const found: RuleEntry[] = [];
    for (const { entry, segments: pattern } of this.compiled) {
      if (couldMatchChild(pattern, segments)) found.push(entry);
    }
    return found;
  }
}

function matchSegments(
  pattern: CompiledEntry['segments'],
  segments: string[],
): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if (part.rest) {
      if (i >= segments.length) return null;
      params[part.name!] = segments.slice(i).join('/');
      return params;
    }
    if (i >= segments.length) return null;
    if (part.literal !== undefined) {
      if (part.literal !== segments[i]) return null;
    } else {
      params[part.name!] = segments[i];
    }
  }
  return pattern.length === segments.length ? params : null;
}

function couldMatchChild(pattern: CompiledEntry['segments'], collection: string[]): boolean {
  for (let i = 0; i < pattern.length; i++) {
    const part = pattern[i];
    if (part.rest) return true;
    if (i === collection.length) return i === pattern.length - 1;
    if (part.literal !== undefined && part.literal !== collection[i]) return false;
  }
  return false;
}
