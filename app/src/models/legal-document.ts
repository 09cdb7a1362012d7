/*
 * Reads a legal document and its sections from JSON, replacing missing or mistyped parts with
 * empty values.
 */
import { asList, asMap, objects, str, strOrNull, toInt } from '@/models/json-helpers';

export class LegalSection {
  constructor(
    readonly heading: string,
    readonly paragraphs: readonly string[],
  ) {}

  static fromJson(v: unknown): LegalSection {
    const m = asMap(v);
    // The arrow around str matters: map also passes the index, which str would take as its
    // fallback for a null paragraph.
    return new LegalSection(
      str(m.heading),
      asList(m.paragraphs).map((p) => str(p)),
    );
  }
}

export class LegalDocument {
  constructor(
    readonly kind: string,
    readonly title: string,
    readonly version: number,
    readonly effectiveDate: string,
    readonly webUrl: string | null,
    readonly sections: readonly LegalSection[],
  ) {}

  static fromJson(v: unknown): LegalDocument {
    const m = asMap(v);
    // A version that is not a whole number becomes 1, and an empty web_url becomes null.
    return new LegalDocument(
      str(m.kind),
      str(m.title),
      toInt(m.version, 1),
      str(m.effective_date),
      strOrNull(m.web_url),
      objects(m.sections).map(LegalSection.fromJson),
    );
  }
}
