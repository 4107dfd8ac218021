// A poll and its choices, carried by stories, articles, content blocks, quizzes
// and videos. No record keeps a poll; reading one only checks it.
import { boolean, dateText, DocumentReader, integer, listOf, mapAs, path, required, text } from './document_reader';
import { Media } from './media';

class PollChoiceModel {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): PollChoiceModel {
    return PollChoiceModel.read(DocumentReader.of('PollChoiceModel', value));
  }

  /**
   * Reads the element as it stands, without the unwrapping a poll gets, because choices are bare
   * entries of the poll's list.
   */
  static read(r: DocumentReader): PollChoiceModel {
    const choice = new PollChoiceModel();
    r.validated('__typename', text);
    choice.id = r.kept('id', text);
    choice.name = r.kept('name', text);
    r.validated('description', text);
    r.validated('media', required(mapAs(Media.read)));
    // The count lies two maps down, as in { userPollChoices_aggregate: { aggregate: { count: 3 } }
    // }; path names the steps and the check applies to the last value.
    r.validated(path('userPollChoices_aggregate', 'aggregate', 'count'), integer);
    return choice;
  }
}

export class PollModel {
  id: string | undefined;
  name: string | undefined;

  static fromMap(value: unknown): PollModel {
    return PollModel.read(DocumentReader.of('PollModel', value));
  }

  /**
   * The poll returned carries its id and name. The colour, dates, media and choices are checked on
   * the way and not stored on it.
   */
  static read(document: DocumentReader): PollModel {
    const poll = new PollModel();
    const r = document.unwrap('poll');
    r.validated('__typename', text);
    poll.id = r.kept('id', text);
    poll.name = r.kept('name', text);
    r.validated(['color', 'description'], text);
    r.validated('allowCustom', required(boolean));
    r.validated('media', required(mapAs(Media.read)));
    // The choices built here are dropped; reading them serves to check the elements.
    r.validated('choices', listOf(PollChoiceModel.read));
    r.validated(['updatedAt', 'createdAt', 'startAt', 'endAt'], dateText);
    return poll;
  }
}
