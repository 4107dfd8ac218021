// A recommended product (collection "recommendProducts"), built only for an
// entry of the saved list; it is saved or unsaved only through that entry.
// Its id is read from "id" only.
import { Collections } from '../constants/collections';
import { SavedController } from '../controllers/saved_controller';
import { Comment } from './comment';
import { passDownvote, passUpvote, reloadInPlace, VotedRecord } from './content_record';
import { dateText, DocumentReader, integer, listOf, text } from './document_reader';
import { Platform } from './game_sub_records';
import { holdRecordKind } from './loaded_kinds';

export class RecommendProduct extends VotedRecord {
  id: string | undefined;
  /** Also the product's name. */
  description: string | undefined;
  /** The shop page. */
  link: string | undefined;
  /** Picture address. */
  mainPhoto: string | undefined;

  static readonly collection = Collections.recommendProducts;

  static fromMap(value: unknown): RecommendProduct {
    return RecommendProduct.read(DocumentReader.of('RecommendProduct', value));
  }

  /** Applies the product's table to `product` (a new product unless refilling). */
  static read(document: DocumentReader, product = new RecommendProduct()): RecommendProduct {
    const r = document.unwrap('recommend_product');
    product.id = r.kept('id', text);
    r.validated('__typename', text);
    product.description = r.kept('description', text);
    r.validated(['status', 'commentCount', 'viewCount', 'takenCount', 'mobileViewCount', 'mobileTakenCount'], integer);
    r.validated('amazoniframeLink', text);
    product.link = r.kept('link', text);
    product.mainPhoto = r.kept('mainPhoto', text);
    r.validated(['pageUrl', 'pagePath'], text);
    r.validated('platforms', listOf(Platform.read));
    r.validated('commentCount', integer);
    r.validated('comments', listOf(Comment.read));
    r.validated(['updatedAt', 'createdAt'], dateText);
    if (product.id !== undefined) {
      product.saved = SavedController.to.getSavedForModel('', product.id, product.mainPhoto, product.description, 'recommendProduct');
    }
    product.points = r.withDefault('points', integer, 0);
    r.validated(['likes', 'dislikes'], integer);
    return product;
  }

  loadDetails(): Promise<void> {
    return reloadInPlace(RecommendProduct.collection, this.id, (data) => RecommendProduct.read(DocumentReader.of('RecommendProduct', data), this));
  }

  toggleUpvote(): Promise<void> {
    return passUpvote(this);
  }

  toggleDownvote(): Promise<void> {
    return passDownvote(this);
  }
}

// Known to readings by its collection once this code has run.
holdRecordKind(RecommendProduct);
