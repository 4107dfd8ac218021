// A persona embedded in a profile document (directly, or as a ranking entry).
import { dateText, DocumentReader, integer, mapAs, number, text } from './document_reader';
import { Media } from './media';

export class PersonaModel {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): PersonaModel {
    return PersonaModel.read(DocumentReader.of('PersonaModel', value));
  }

  static read(document: DocumentReader): PersonaModel {
    const persona = new PersonaModel();
    let r = document;
    // A ranking entry wraps its persona, as in { ranking: 2, persona: { id: 'p1' } }. The ranking
    // lies beside the persona, so it is checked before r moves to the inner map; a bare persona is
    // read from the document itself.
    if (r.has('persona')) {
      r.validated('ranking', number);
      r = r.unwrap('persona');
    }
    persona.id = r.kept('id', text);
    persona.name = r.kept('name', text);
    r.validated('description', text);
    r.validated(['graphics', 'sound', 'story', 'atmosphere', 'art', 'difficulty'], integer);
    // Both pictures go through Media's own table, and the results are dropped.
    r.validated(['mediaIcon', 'mediaMain'], mapAs(Media.read));
    r.validated('createdAt', dateText);
    return persona;
  }
}
