// The podcast feed: the newest documents of "podcasts" by "isoDate", a page at a time.
import { Collections } from '../constants/collections';
import type { PodcastEpisode } from '../models/podcast_episode';
import { Controller } from '../utils/controller_registry';
import { ModelBase, type ListView } from '../widgets/model_base';

export class PodcastController extends Controller {
  readonly model = new ModelBase<PodcastEpisode>(Collections.podcasts, 'podcast', { orderBy: 'isoDate' });

  getFeed(): ListView<PodcastEpisode> {
    return this.model.getListBuilder();
  }
}
