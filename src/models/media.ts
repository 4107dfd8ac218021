// A media reference (picture, video, file) carried by several records.
import { dateText, DocumentReader, integer, map, number, text } from './document_reader';

export class Media {
  id: string | undefined;
  /** Media kind; 0 when unknown. */
  type = 0;
  name: string | undefined;
  url: string | undefined;
  sourceUrl: string | undefined;

  static from(value: unknown): Media {
    return Media.read(DocumentReader.of('Media', value));
  }

  /**
   * Accepts the media map itself or a map holding it under "media". Five fields are copied; the
   * remaining keys are checked for their kind and dropped, so a malformed width or createdAt can
   * fail the reading although no field of the record shows it.
   */
  static read(document: DocumentReader): Media {
    const media = new Media();
    const r = document.unwrap('media');
    media.id = r.kept('id', text);
    media.name = r.kept('name', text);
    // A document without a type ends at 0, the value a new Media starts with.
    media.type = r.withDefault('type', integer, 0);
    r.validated('mediaType', map);
    r.validated(['thumb', 'original', 'fileType', 'ratio'], text);
    r.validated('size', number);
    r.validated(['fileName', 'cloudinaryId'], text);
    r.validated(['width', 'height'], integer);
    media.url = r.kept('url', text);
    r.validated(['cloudinaryPublicId', 'baseUrl', 'source'], text);
    media.sourceUrl = r.kept('sourceUrl', text);
    r.validated('createdAt', dateText);
    return media;
  }
}
