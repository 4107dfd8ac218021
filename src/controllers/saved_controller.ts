// The signed-in user's saved records in memory. Every content record asks it,
// while it is read, for its saved record, so vote and save state is known
// without a read per item; it also holds the saved tab's source.
import { SavedModel } from '../models/saved_model';
import { currentUser } from '../platform/auth';
import { documentPath, runQuery } from '../platform/document_store';
import { Controller, registry } from '../utils/controller_registry';
import { ModelBase, type ListView } from '../widgets/model_base';

export class SavedController extends Controller {
  /** Every saved record of the signed-in user, as last read. */
  savedList: SavedModel[] = [];
  /** The saved tab's source; its user is fixed when the controller is made. */
  readonly model = new ModelBase<SavedModel>('saved', 'saved', {
    requireUser: true,
    filter: { user_id: { _eq: currentUser()?.uid ?? null }, isSaved: { _eq: true } },
  });

  /** The registered instance; fails when none is registered. */
  static get to(): SavedController {
    return registry.find(SavedController);
  }

  /** Reads the user's saved records; the list is replaced in one step once the read completes. */
  async getSavedList(): Promise<void> {
    const documents = await runQuery({ collection: documentPath('users', currentUser()?.uid as string, 'saved'), equals: [] });
    this.savedList = documents.map((document) => SavedModel.fromMap(document.data, document.id));
    this.update();
  }

  /** The list's own record for `id` (shared, not copied), else a new unsaved one that is not added to the list. */
  getSavedForModel(details: string | undefined, id: string, mainPhoto: string | undefined, name: string | undefined, type: string): SavedModel {
    return this.savedList.find((saved) => saved.id === id) ?? new SavedModel({ id, type, name, details, mainPhoto });
  }

  /** The saved tab: the records that have a name (the empty text counts), or the source's own query when there are none. */
  getFeed(): ListView<SavedModel> {
    return this.model.getListItemBuilder(this.savedList.filter((saved) => saved.name !== undefined));
  }
}
