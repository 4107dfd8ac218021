// The video feed: the newest documents of "videos" by "publishedAt", a page at a time.
import { Collections } from '../constants/collections';
import type { VideoModel } from '../models/video_model';
import { Controller } from '../utils/controller_registry';
import { ModelBase, type ListView } from '../widgets/model_base';

export class VideosController extends Controller {
  readonly model = new ModelBase<VideoModel>(Collections.videos, 'video', { orderBy: 'publishedAt' });

  getFeed(): ListView<VideoModel> {
    return this.model.getListBuilder();
  }
}
