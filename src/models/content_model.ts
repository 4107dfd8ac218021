// A content block of a story or article (an element of "contents").
import { dateText, DocumentReader, integer, listOf, mapAs, required, text } from './document_reader';
import { Media } from './media';
import { PollModel } from './poll_model';
import { SourceModel } from './source_model';

export class ContentModel {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): ContentModel {
    return ContentModel.read(DocumentReader.of('ContentModel', value));
  }

  static read(document: DocumentReader): ContentModel {
    const block = new ContentModel();
    // A block may be bare or wrapped in a "content" map.
    const r = document.unwrap('content');
    r.validated('__typename', text);
    // Of the whole block, the record holds on to this id and name; the rest is checked and
    // dropped.
    block.id = r.kept('id', text);
    block.name = r.kept('name', text);
    r.validated(['image', 'body', 'poll_id', 'source', 'sourceUrl'], text);
    // Required even for a block that shows no picture: an empty map passes, an absent one fails
    // the story or article that holds the block.
    r.validated('media', required(mapAs(Media.read)));
    r.validated('gallery', listOf(Media.read));
    r.validated('poll', required(mapAs(PollModel.read)));
    r.validated(['type', 'style', 'order'], integer);
    r.validated('sources', listOf(SourceModel.read));
    r.validated(['updatedAt', 'createdAt'], dateText);
    return block;
  }
}
