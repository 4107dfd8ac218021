// The screen of "/search": a search field in the bar, and the stories,
// videos and episodes whose titles hold every word typed, as the feeds draw
// them, newest first, read 20 at a time as the list nears its end. What is
// searched for is the route's address ("/search?q=…"), so a search can be
// shared and reloaded.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { appNavigator } from '../utils/navigation';
import { AppBarFrame, BackButton } from '../widgets/app_bar';
import { QuorFullListCard } from '../widgets/card_full_list';
import { FailureNotice } from '../widgets/failure_notice';
import { useEndTrigger, useResolvers, useScrollView } from '../widgets/list_base';
import { entryKeys } from '../widgets/scroll_watch';
import { SearchState } from '../widgets/search_state';
import { Spinner } from '../widgets/spinner';
import { useAnnounced } from '../widgets/use_announced';
import type { ScreenProps } from './screen_props';
import '../widgets/list_base.css';
import './search_screen.css';

/** Typing pauses this long before the words typed are searched for. */
const TYPING_PAUSE_MS = 350;
/** Scrolling within this many logical pixels of the end reads the next page. */
const END_TRIGGER_DISTANCE = 300;

function Outcome({ search }: { readonly search: SearchState }) {
  if (search.status === 'failed' && search.failure) {
    return (
      <FailureNotice
        message={search.failure.offline ? 'Search needs a connection. Check it and try again.' : 'The search failed.'}
        error={search.failure.message}
        onRetry={() => void search.retry()}
      />
    );
  }
  if (search.status === 'loading') {
    return (
      <div className="list-loading" role="progressbar" aria-label="Searching">
        <Spinner />
      </div>
    );
  }
  if (search.status === 'idle') return <p className="search-screen__hint">Find news, videos and podcasts by the words of their titles.</p>;
  if (search.results.length === 0) return <p className="search-screen__hint" role="status">Nothing found for “{search.text}”</p>;
  return null;
}

export function SearchScreen({ route }: ScreenProps) {
  const initial = typeof route.args.text === 'string' ? route.args.text : '';
  const [search] = useState(() => new SearchState());
  const [typed, setTyped] = useState(initial);
  const [scrollView, attach] = useScrollView();
  const endMarker = useRef<HTMLDivElement>(null);
  useAnnounced(search.changes);
  const resolverFor = useResolvers();

  // The address follows the text searched for; the search runs once typing pauses.
  useEffect(() => {
    const searching = setTimeout(() => {
      if (appNavigator.current?.key === route.key) appNavigator.setTopArgs({ text: typed.trim() });
      void search.search(typed);
    }, typed === initial ? 0 : TYPING_PAUSE_MS);
    return () => clearTimeout(searching);
  }, [typed, initial, route.key, search]);
  // The marker is drawn anew once each page has come: the trigger is armed again for it.
  useEndTrigger(scrollView, endMarker, END_TRIGGER_DISTANCE, `${search.status}/${search.ended}`, () => void search.more());

  const keyOf = entryKeys();
  const submit = (event: FormEvent) => {
    event.preventDefault();
    void search.search(typed);
  };
  return (
    <div className="ion-page search-screen">
      <AppBarFrame>
        <BackButton />
        <form role="search" className="search-screen__form" onSubmit={submit}>
          <input
            className="search-screen__field"
            type="search"
            aria-label="Search"
            placeholder="Search news, videos and podcasts"
            enterKeyHint="search"
            autoComplete="off"
            value={typed}
            onChange={(event) => setTyped(event.target.value)}
            autoFocus
          />
        </form>
      </AppBarFrame>
      <div ref={attach} className="list-base search-screen__results">
        <div className="list-entries" aria-label={search.text ? `Results for ${search.text}` : 'Results'}>
          {search.results.map((record) => {
            const { tag, resolver } = resolverFor(record);
            return (
              <div key={keyOf(tag)} className="list-entry">
                <QuorFullListCard record={resolver.item} tag={tag} resolver={resolver} />
              </div>
            );
          })}
          <Outcome search={search} />
          {!search.ended && search.status === 'ready' && <div ref={endMarker} className="list-end" aria-hidden="true" />}
        </div>
      </div>
    </div>
  );
}
