// A source a story or content block cites (an element of "sources").
import { DocumentReader, mapAs, required, text } from './document_reader';
import { Media } from './media';

export class SourceModel {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): SourceModel {
    return SourceModel.read(DocumentReader.of('SourceModel', value));
  }

  static read(document: DocumentReader): SourceModel {
    const source = new SourceModel();
    let r = document;
    // A wrapped source carries its address beside the wrapped map.
    if (r.has('source')) {
      r.validated('url', text);
      r = r.unwrap('source');
    }
    r.validated('__typename', text);
    source.id = r.kept('id', text);
    source.name = r.kept('name', text);
    r.validated(['source', 'description', 'url'], text);
    r.validated('media', required(mapAs(Media.read)));
    return source;
  }
}
