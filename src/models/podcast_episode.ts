// A podcast episode (collection "podcasts"). Its date is a date text.
import { Collections } from '../constants/collections';
import { SavedController } from '../controllers/saved_controller';
import { Comment } from './comment';
import { passDownvote, passSaved, passUpvote, reloadInPlace, VotedRecord } from './content_record';
import { dateText, DocumentReader, integer, listOf, orElse, path, text } from './document_reader';
import { holdRecordKind } from './loaded_kinds';

export class PodcastEpisode extends VotedRecord {
  id: string | undefined;
  title: string | undefined;
  /** The episode's name, falling back to its title. */
  name: string | undefined;
  description: string | undefined;
  /** The episode's notes. */
  content: string | undefined;
  /** Picture address. */
  image: string | undefined;
  /** The episode's listening page. */
  link: string | undefined;
  /** The address of the episode's audio, played in the app. */
  enclosure: string | undefined;
  /** Date and time of publication. */
  isoDate: Date | undefined;

  static readonly collection = Collections.podcasts;

  static fromMap(value: unknown): PodcastEpisode {
    return PodcastEpisode.read(DocumentReader.of('PodcastEpisode', value));
  }

  /** Applies the episode's table to `episode` (a new episode unless refilling). */
  static read(document: DocumentReader, episode = new PodcastEpisode()): PodcastEpisode {
    const r = document.unwrap('podcast');
    r.validated('__typename', text);
    episode.id = r.id();
    episode.title = r.kept('title', text);
    episode.name = r.kept(orElse('name', 'title'), text);
    episode.description = r.kept('description', text);
    episode.content = r.kept('content', text);
    r.validated(['episode', 'gameId', 'episodeUrl', 'keywords'], text);
    episode.image = r.kept('image', text);
    r.validated('summary', text);
    episode.enclosure = r.kept('enclosure', text);
    episode.link = r.kept('link', text);
    episode.isoDate = r.kept('isoDate', dateText);
    // The map left after unwrapping may itself hold the show the episode belongs to.
    r.validated(path('podcast', 'name'), text);
    r.validated(path('comments_aggregate', 'aggregate', 'count'), integer);
    r.validated('comments', listOf(Comment.read));
    if (episode.id !== undefined) episode.saved = SavedController.to.getSavedForModel('', episode.id, episode.image, episode.name, 'podcast');
    episode.points = r.withDefault('points', integer, 0);
    r.validated(['likes', 'dislikes'], integer);
    return episode;
  }

  loadDetails(): Promise<void> {
    return reloadInPlace(PodcastEpisode.collection, this.id, (data) => PodcastEpisode.read(DocumentReader.of('PodcastEpisode', data), this));
  }

  toggleUpvote(): Promise<void> {
    return passUpvote(this);
  }

  toggleDownvote(): Promise<void> {
    return passDownvote(this);
  }

  toggleSaved(): Promise<boolean | undefined> {
    return passSaved(this);
  }
}

// Known to readings by its collection once this code has run.
holdRecordKind(PodcastEpisode);
