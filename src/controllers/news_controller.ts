// The news feed: the newest documents of "news" by "publishedAt", a page at a time.
import { Collections } from '../constants/collections';
import type { GameNews } from '../models/game_news';
import { Controller } from '../utils/controller_registry';
import { ModelBase, type ListView } from '../widgets/model_base';

export class NewsController extends Controller {
  readonly model = new ModelBase<GameNews>(Collections.news, 'news', { orderBy: 'publishedAt' });

  getFeed(): ListView<GameNews> {
    return this.model.getListBuilder();
  }
}
