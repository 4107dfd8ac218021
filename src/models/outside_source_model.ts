// A story's link to content elsewhere (an element of "outsideContents"); nothing is kept.
import { DocumentReader, text } from './document_reader';

export class OutsideSourceModel {
  static fromMap(value: unknown): OutsideSourceModel {
    return OutsideSourceModel.read(DocumentReader.of('OutsideSourceModel', value));
  }

  static read(r: DocumentReader): OutsideSourceModel {
    if (r.has('news')) r.unwrap('news').validated(['name', 'link'], text);
    if (r.has('outsideSource')) r.unwrap('outsideSource').validated(['name', 'url'], text);
    r.validated('__typename', text);
    return new OutsideSourceModel();
  }
}
