// A link entry: its fields sit either inside a "link" map or directly.
import { DocumentReader, text } from './document_reader';

export class LinkModel {
  name: string | undefined;

  static fromMap(value: unknown): LinkModel {
    return LinkModel.read(DocumentReader.of('LinkModel', value));
  }

  static read(document: DocumentReader): LinkModel {
    const link = new LinkModel();
    const r = document.unwrap('link');
    link.name = r.kept('name', text);
    r.validated(['link', 'description', 'image'], text);
    return link;
  }
}
