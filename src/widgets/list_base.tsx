// The one list view of the app: reads its query a page at a time (or shows
// the records it is given), with a pull-down refresh header, endless loading
// near the end, the empty state and the sign-in prompt.
import { IonButton, IonContent, IonRefresher, IonRefresherContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { refresh } from 'ionicons/icons';
import { useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { ContentResolver, type ContentRecord } from '../constants/content_resolver';
import { appNavigator } from '../utils/navigation';
import { QuorFullListCard } from './card_full_list';
import { ListBaseState } from './list_base_state';
import type { ListView, ListViewConfig } from './model_base';
import { QuorItem } from './quor_item';
import { pushWithSharedPicture } from './shared_element';
import './list_base.css';

// Where lists are drawn, a tapped entry's picture flies to the detail screen.
ContentResolver.openRoute = (route, args) => pushWithSharedPicture((name, routeArgs) => appNavigator.push(name, routeArgs), route, args);

/** Scrolling within this many logical pixels of the end asks for the next page. */
const END_TRIGGER_DISTANCE = 100;

export function SignInPrompt() {
  return (
    <div className="sign-in-prompt">
      <span className="sign-in-prompt__text">Get the full experience by</span>
      <button type="button" className="sign-in-prompt__login" onClick={() => void appNavigator.push('/login')}>Logging In</button>
    </div>
  );
}

function LoadingEntry() {
  return (
    <div className="list-loading" role="progressbar" aria-label="Loading">
      <IonSpinner name="circular" />
    </div>
  );
}

function FailureEntry({ failure, onRetry }: { readonly failure: string; readonly onRetry: () => void }) {
  return (
    <div className="list-failure" role="alert">
      <p>Could not load the list: {failure}</p>
      <IonButton fill="outline" color="light" onClick={onRetry}>Try again</IonButton>
    </div>
  );
}

// The resolver of each shown record is made once, so cards keep their props and are not redrawn by a new page.
function useResolvers() {
  const made = useRef(new WeakMap<object, { tag: string; resolver: ContentResolver }>());
  return (record: ContentRecord) => {
    let entry = made.current.get(record);
    if (!entry) {
      const tag = `detail_${record.id ?? 'null'}`;
      entry = { tag, resolver: ContentResolver.content(record, tag) };
      made.current.set(record, entry);
    }
    return entry;
  };
}

/** Calls `onEnd` whenever `target` comes within the trigger distance of the visible end; re-armed on each draw. */
function useEndTrigger(target: React.RefObject<HTMLElement | null>, onEnd: () => void, redrawKey: unknown) {
  const latest = useRef(onEnd);
  useLayoutEffect(() => { latest.current = onEnd; });
  useEffect(() => {
    const node = target.current;
    if (!node) return;
    const observer = new IntersectionObserver(
      (entries) => { if (entries.some((entry) => entry.isIntersecting)) latest.current(); },
      { rootMargin: `0px 0px ${END_TRIGGER_DISTANCE}px 0px` },
    );
    observer.observe(node);
    return () => observer.disconnect();
  }, [target, redrawKey]);
}

function PagedList({ config }: { readonly config: ListViewConfig<ContentRecord> }) {
  const [state, setState] = useState<ListBaseState<ContentRecord>>();
  const [drawCount, redraw] = useReducer((count: number) => count + 1, 0);
  const endMarker = useRef<HTMLDivElement>(null);
  const resolverFor = useResolvers();
  const latestConfig = useRef(config);
  useLayoutEffect(() => {
    latestConfig.current = config;
    state?.reconfigure(config);
  });

  useEffect(() => {
    const shown = new ListBaseState<ContentRecord>(latestConfig.current, ContentResolver.contentCollectionMapper);
    shown.subscribe(redraw);
    setState(shown);
    void shown.getList();
    return () => shown.close();
  }, []);

  useEndTrigger(endMarker, () => state?.onEndReached(), drawCount);

  if (state?.needsSignIn) return <SignInPrompt />;
  const loading = !state || state.isLoading;
  if (state && state.results.length === 0 && !loading && state.failure === undefined) {
    return <p className="list-empty">List is empty</p>;
  }
  const Card = config.type === 'item' ? QuorItem : QuorFullListCard;
  return (
    <>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
          void state?.handleRefresh(async () => {}, {
            refreshFailed: () => {},
            refreshCompleted: () => event.detail.complete(),
          });
        }}
      >
        <IonRefresherContent pullingIcon={refresh} refreshingSpinner="circular" />
      </IonRefresher>
      <div className="list-entries">
        {state?.results.map((record, index) => {
          const { tag, resolver } = resolverFor(record);
          return <Card key={index} record={resolver.item} tag={tag} resolver={resolver} />;
        })}
        {loading && <LoadingEntry />}
        {state?.failure !== undefined && !loading && <FailureEntry failure={state.failure} onRetry={() => void state.retry()} />}
        <div ref={endMarker} className="list-end" aria-hidden="true" />
      </div>
    </>
  );
}

/** Draws a list view handed out by a `ModelBase`. */
export function ListBaseWidget({ view }: { readonly view: ListView<ContentRecord> }) {
  return (
    <IonContent className="list-base" scrollY>
      {view.kind === 'signInPrompt' ? <SignInPrompt /> : <PagedList config={view} />}
    </IonContent>
  );
}
