// A paged collection source: which collection a list reads, in which order,
// under which equality conditions, and whether it needs a signed-in user.
// It hands out plain list-view descriptions that `ListBaseWidget` draws.
import type { CollectionQuery } from '../platform/document_store';
import { hasUser, signInDue } from '../utils/session_state';

/** Documents per page. */
const PAGE_SIZE = 20;

/** Equality conditions: field name → {"_eq": value}. */
type FieldFilter = Readonly<Record<string, { readonly _eq: unknown }>>;

interface ModelBaseOptions {
  readonly filter?: FieldFilter;
  readonly orderBy?: string;
  readonly requireUser?: boolean;
}

/** "normal" draws full-width cards, "item" compact rows. */
type ListMode = 'normal' | 'item';

export interface ListViewConfig<T> {
  readonly kind: 'list';
  readonly query: CollectionQuery;
  readonly collection: string;
  readonly items: readonly T[];
  readonly userRequired: boolean;
  readonly type: ListMode;
}

/** "Get the full experience by" + "Logging In". */
interface SignInPromptView {
  readonly kind: 'signInPrompt';
}

/** Nobody is signed in yet, but start-up's sign-in is on its way: the list waits for its user. */
interface SignInDueView {
  readonly kind: 'signInDue';
}

export type ListView<T> = ListViewConfig<T> | SignInPromptView | SignInDueView;

export const signInPrompt: SignInPromptView = { kind: 'signInPrompt' };
const signInWaited: SignInDueView = { kind: 'signInDue' };

export class ModelBase<T> {
  readonly filter: FieldFilter | undefined;
  readonly orderBy: string;
  readonly requireUser: boolean;
  /** The first-page query; later pages continue it after the last document read. */
  readonly ref: CollectionQuery;

  constructor(readonly collection: string, readonly name: string, options: ModelBaseOptions = {}) {
    this.filter = options.filter;
    this.orderBy = options.orderBy ?? 'updatedAt';
    this.requireUser = options.requireUser ?? false;
    this.ref = {
      collection,
      equals: Object.entries(this.buildFilter()).map(([field, condition]) => [field, condition._eq] as const),
      orderBy: { field: this.orderBy, direction: 'desc' },
      limit: PAGE_SIZE,
    };
  }

  buildFilter(): FieldFilter {
    return this.filter ?? {};
  }

  getListBuilder(): ListView<T> {
    if (this.needsSignIn()) return this.withoutUser();
    return { kind: 'list', query: this.ref, collection: this.collection, items: [], userRequired: false, type: 'normal' };
  }

  getListItemBuilder(items: readonly T[]): ListView<T> {
    if (this.needsSignIn()) return this.withoutUser();
    return { kind: 'list', query: this.ref, collection: this.collection, items, userRequired: true, type: 'item' };
  }

  userLoggedInRequired(): SignInPromptView {
    return signInPrompt;
  }

  // Nobody signed in yet is not nobody signed in: while start-up's sign-in is on its way, the list waits.
  private withoutUser(): SignInPromptView | SignInDueView {
    return signInDue() ? signInWaited : this.userLoggedInRequired();
  }

  // An anonymous user counts as signed in; only no user at all asks for a sign-in.
  private needsSignIn(): boolean {
    return this.requireUser && !hasUser();
  }
}
