// The in-house library's view of a "profiles" document: only "id", "name"
// and "email"; every other key of the document is ignored.
import type { DocumentMap } from '../../platform/document_store';
import { OstrelfireDocModel } from './ostrelfire_doc_model';

function optionalText(map: DocumentMap, key: string): string | undefined {
  const value = map[key];
  // A stored null (as `toJson` writes it) means absent, like a missing key.
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`Profile field "${key}" is not text`);
  return value;
}

export class OstrelProfileModel extends OstrelfireDocModel {
  constructor(
    readonly id?: string,
    readonly name?: string,
    readonly email?: string,
  ) {
    super();
  }

  /** Fails when a field holds something other than text. */
  static fromJson(map: DocumentMap): OstrelProfileModel {
    return new OstrelProfileModel(optionalText(map, 'id'), optionalText(map, 'name'), optionalText(map, 'email'));
  }

  toJson(): { id: string | null; name: string | null; email: string | null } {
    return { id: this.id ?? null, name: this.name ?? null, email: this.email ?? null };
  }
}
