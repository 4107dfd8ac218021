// The screen of "/" and "/home": registers the app's long-lived controllers,
// waits for the user's data, then shows the four feeds as swipeable tabs.
import { bookmarkOutline, film, flash, megaphone } from 'ionicons/icons';
import { useRef, useState, type KeyboardEvent, type TouchEvent } from 'react';
import { AdsController } from '../controllers/ads_controller';
import { NewsController } from '../controllers/news_controller';
import { PodcastController } from '../controllers/podcast_controller';
import { SavedController } from '../controllers/saved_controller';
import { UsersController } from '../controllers/users_controller';
import { VideosController } from '../controllers/videos_controller';
import { registry, type Controller } from '../utils/controller_registry';
import { hasUser } from '../utils/session_state';
import { QVAppBar } from '../widgets/app_bar';
import { Icon } from '../widgets/icon';
import { readFirstScreenEarly } from '../widgets/early_page';
import { ListBaseWidget } from '../widgets/list_base';
import { NowPlayingSlot } from '../widgets/now_playing_slot';
import type { ListView } from '../widgets/model_base';
import type { ContentRecord } from '../constants/content_resolver';
import { Observer } from '../widgets/observer';
import { Spinner } from '../widgets/spinner';
import { StartupFailure } from '../widgets/startup_failure';
import type { ScreenProps } from './screen_props';
import './home_screen.css';

interface Feed extends Controller {
  getFeed(): ListView<ContentRecord>;
}

interface Tab {
  readonly label: string;
  readonly icon: string;
  readonly feed: Feed;
}

/** A horizontal swipe of at least this many pixels changes the tab. */
const SWIPE_DISTANCE = 60;

function useFeedTabs(): readonly Tab[] {
  // Offered on every draw; the registry keeps the first instance of each.
  const news = registry.put(new NewsController());
  const videos = registry.put(new VideosController());
  const podcasts = registry.put(new PodcastController());
  const saved = registry.put(new SavedController());
  return [
    { label: 'News', icon: flash, feed: news },
    { label: 'Videos', icon: film, feed: videos },
    { label: 'Podcast', icon: megaphone, feed: podcasts },
    { label: 'Saved', icon: bookmarkOutline, feed: saved },
  ];
}

function scrollToTop(list: Element | null | undefined): void {
  const reducedMotion = window.matchMedia('(prefers-reduced-motion: reduce)').matches;
  list?.scrollTo({ top: 0, behavior: reducedMotion ? 'auto' : 'smooth' });
}

function FeedTabs({ tabs }: { readonly tabs: readonly Tab[] }) {
  const [selected, setSelected] = useState(0);
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([0]));
  const touchStart = useRef<{ x: number; y: number } | undefined>(undefined);
  const tabButtons = useRef<Array<HTMLButtonElement | null>>([]);

  const page = useRef<HTMLDivElement>(null);

  const select = (index: number, focus = false) => {
    const next = Math.max(0, Math.min(tabs.length - 1, index));
    // The tab already shown, tapped again, takes its feed back to the top.
    if (next === selected && !focus) scrollToTop(page.current?.querySelector('.home-tabs__pane:not([hidden]) .list-base'));
    setSelected(next);
    setVisited((shown) => (shown.has(next) ? shown : new Set(shown).add(next)));
    if (focus) tabButtons.current[next]?.focus();
  };

  const onTabKey = (event: KeyboardEvent) => {
    const moves: Record<string, number> = { ArrowRight: selected + 1, ArrowLeft: selected - 1, Home: 0, End: tabs.length - 1 };
    if (!(event.key in moves)) return;
    event.preventDefault();
    select(moves[event.key], true);
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    touchStart.current = touch && { x: touch.clientX, y: touch.clientY };
  };

  const onTouchEnd = (event: TouchEvent) => {
    const start = touchStart.current;
    const touch = event.changedTouches[0];
    touchStart.current = undefined;
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    const dy = touch.clientY - start.y;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < 1.5 * Math.abs(dy)) return;
    select(selected + (dx < 0 ? 1 : -1));
  };

  return (
    <div className="home-tabs">
      {/* A landmark of its own: the list below is the page's main region. */}
      <nav className="home-tabs__nav" aria-label="Feeds">
        <div className="home-tabs__bar" role="tablist" aria-label="Feeds" onKeyDown={onTabKey}>
          {tabs.map((each, index) => (
            <button
              key={each.label}
              ref={(button) => { tabButtons.current[index] = button; }}
              type="button"
              role="tab"
              id={`home-tab-${index}`}
              aria-selected={index === selected}
              aria-controls="home-tab-page"
              tabIndex={index === selected ? 0 : -1}
              className="home-tabs__tab"
              onClick={() => select(index)}
            >
              <Icon icon={each.icon} />
              <span>{each.label}</span>
            </button>
          ))}
        </div>
      </nav>
      <div
        ref={page}
        className="home-tabs__page"
        id="home-tab-page"
        role="tabpanel"
        aria-labelledby={`home-tab-${selected}`}
        onTouchStart={onTouchStart}
        onTouchEnd={onTouchEnd}
      >
        {/* A tab's page is made when first shown and kept, hidden, while another is shown: its loaded pages and scroll
            position last as long as the home screen. Each is drawn again whenever its feed announces a change. */}
        {tabs.map((each, index) => visited.has(index) && (
          <div key={each.label} className="home-tabs__pane" hidden={index !== selected} inert={index !== selected}>
            <Observer controller={each.feed}>{(feed) => <ListBaseWidget view={feed.getFeed()} />}</Observer>
          </div>
        ))}
      </div>
    </div>
  );
}

function HomeBody({ users }: { readonly users: UsersController }) {
  const tabs = useFeedTabs();
  if (!users.isLoaded && !users.feedsShowWhileLoading) {
    if (users.loadFailure !== undefined) return <StartupFailure error={users.loadFailure} onRetry={() => users.retryLoad()} />;
    return (
      <div className="home-loading">
        <Spinner label="Loading" />
      </div>
    );
  }
  return <FeedTabs tabs={tabs} />;
}

export function HomeScreen(_props: ScreenProps) {
  const [users] = useState(() => {
    const registered = registry.put(new UsersController());
    registry.put(new AdsController());
    // The first tab's first page is read while the user's data loads, and drawn once it has.
    const news = registry.put(new NewsController());
    if (hasUser()) readFirstScreenEarly(news);
    return registered;
  });
  return (
    <div className="ion-page home-screen">
      <Observer controller={users}>
        {(observed) => {
          // While the user's first load has failed, "Try again" is the way on: the bar offers nothing else.
          const usable = observed.loadFailure === undefined;
          return (
            <>
              <QVAppBar showProfile={usable} showSearch={usable} />
              <HomeBody users={observed} />
            </>
          );
        }}
      </Observer>
      <NowPlayingSlot />
    </div>
  );
}
