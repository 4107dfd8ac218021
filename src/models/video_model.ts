// A video (collection "videos"); its id is also the YouTube video id. Its dates are date texts.
import { Collections } from '../constants/collections';
import { SavedController } from '../controllers/saved_controller';
import { Comment } from './comment';
import { passDownvote, passSaved, passUpvote, reloadInPlace, VotedRecord } from './content_record';
import { dateText, DocumentReader, integer, listOf, mapAs, path, text } from './document_reader';
import { GameCategory, Platform } from './game_sub_records';
import { IgdbGame } from './igdb_game';
import { holdRecordKind } from './loaded_kinds';
import { Media } from './media';
import { PollModel } from './poll_model';

export class VideoModel extends VotedRecord {
  id: string | undefined;
  name: string | undefined;
  description: string | undefined;
  /** Picture address. */
  thumbnail: string | undefined;
  /** Picture address of the larger thumbnail. */
  thumbnailHigh: string | undefined;
  /** The embed address; its presence marks a playable video. */
  embedUrl: string | undefined;
  publishedAt: Date | undefined;

  static readonly collection = Collections.videos;

  static fromMap(value: unknown): VideoModel {
    return VideoModel.read(DocumentReader.of('VideoModel', value));
  }

  /** Applies the video's table to `video` (a new video unless refilling). */
  static read(document: DocumentReader, video = new VideoModel()): VideoModel {
    const r = document.unwrap('content');
    r.validated('__typename', text);
    video.id = r.id();
    video.name = r.kept('name', text);
    video.description = r.kept('description', text);
    video.thumbnail = r.kept('thumbnail', text);
    video.thumbnailHigh = r.kept('thumbnailHigh', text);
    r.validated(['slug', 'poll_id', 'status', 'duration', 'channelId'], text);
    video.embedUrl = r.kept('embedUrl', text);
    r.validated('source', text);
    r.validated('games', listOf(IgdbGame.read));
    r.validated('categories', listOf(GameCategory.read));
    r.validated('platforms', listOf(Platform.read));
    r.validated(path('comments_aggregate', 'aggregate', 'count'), integer);
    r.validated('comments', listOf(Comment.read));
    video.publishedAt = r.kept('publishedAt', dateText);
    r.validated('media', mapAs(Media.read));
    if (video.id !== undefined) {
      video.saved = SavedController.to.getSavedForModel('', video.id, video.thumbnailHigh ?? video.thumbnail, video.name, 'video');
    }
    r.validated('poll', mapAs(PollModel.read));
    video.points = r.withDefault('points', integer, 0);
    r.validated(['likes', 'dislikes'], integer);
    return video;
  }

  loadDetails(): Promise<void> {
    return reloadInPlace(VideoModel.collection, this.id, (data) => VideoModel.read(DocumentReader.of('VideoModel', data), this));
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
holdRecordKind(VideoModel);
