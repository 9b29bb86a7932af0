import { FieldReader, type JsonMap } from './field_readers';

/** The main text (the city) and secondary text (region and country) of a prediction. */
export class StructuredFormatting {
  constructor(
    public mainText?: string,
    public secondaryText?: string,
  ) {}

  static fromJson(json: unknown): StructuredFormatting {
    const r = FieldReader.of('StructuredFormatting', json);
    return new StructuredFormatting(
      r.textOrNull('main_text') ?? undefined,
      r.textOrNull('secondary_text') ?? undefined,
    );
  }
}

/** One city of an autocomplete answer. */
export class AutoCompletePrediction {
  constructor(public structuredFormatting?: StructuredFormatting) {}

  static fromJson(json: unknown): AutoCompletePrediction {
    const r = FieldReader.of('AutoCompletePrediction', json);
    // Checked so that a malformed answer is refused whole, though nothing keeps them.
    r.textOrNull('description');
    r.textOrNull('place_id');
    r.textOrNull('reference');
    const formatting = r.raw('structured_formatting');
    return new AutoCompletePrediction(
      formatting == null ? undefined : StructuredFormatting.fromJson(formatting),
    );
  }
}

/** The city autocomplete answer of the places service. */
export class PlaceAutoCompleteResponse {
  constructor(public predictions?: AutoCompletePrediction[]) {}

  static fromJson(json: unknown): PlaceAutoCompleteResponse {
    const r = FieldReader.of('PlaceAutoCompleteResponse', json);
    r.textOrNull('status');
    if (!r.has('predictions') || r.raw('predictions') == null) {
      return new PlaceAutoCompleteResponse(undefined);
    }
    const predictions = r.listOrEmpty('predictions').map((p) => AutoCompletePrediction.fromJson(p));
    return new PlaceAutoCompleteResponse(predictions);
  }

  /** Decodes an answer body; an answer that is not of this shape fails. */
  static parseAutoCompleteResponse(body: string): PlaceAutoCompleteResponse {
    return PlaceAutoCompleteResponse.fromJson(JSON.parse(body) as JsonMap);
  }
}
