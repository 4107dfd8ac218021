// One content record in full: its video or picture, title, HTML body and the
// links out its kind offers. Everything is read from a resolver made anew on
// every draw from the record the route carries (the list's own object), or,
// for an item opened by its address, the record read for that address.
import { useEffect, type MouseEvent, type ReactNode } from 'react';
import { ContentResolver } from '../constants/content_resolver';
import { CANT_REACH_SERVERS } from '../constants/failure_messages';
import { addressOfRecord, itemPath, LinkedItem } from '../constants/item_links';
import { debugLog } from '../platform/debug_log';
import { launchUrl } from '../platform/url_launcher';
import { sanitizeHtml } from '../utils/html_sanitizer';
import { appNavigator } from '../utils/navigation';
import { readMarks } from '../utils/read_marks';
import { QVAppBar } from '../widgets/app_bar';
import { FailureNotice } from '../widgets/failure_notice';
import { FitText } from '../widgets/fit_text';
import { shareRecord } from '../widgets/share_record';
import { Observer } from '../widgets/observer';
import { PictureBox } from '../widgets/picture_view';
import { EpisodePlayer } from '../widgets/podcast_player_view';
import { Spinner } from '../widgets/spinner';
import { INITIAL_FOCUS_ATTRIBUTE } from '../widgets/route_stack';
import { useItemChanges } from '../widgets/use_announced';
import { QuorYoutubeItem } from '../widgets/youtube_item';
import type { ScreenProps } from './screen_props';
import './detail_screen.css';

// Links inside a story body open outside the app, and only when their scheme is allowed.
function openBodyLink(event: MouseEvent<HTMLElement>): void {
  const link = (event.target as Element).closest?.('a');
  if (!link) return;
  event.preventDefault();
  void launchUrl(link.getAttribute('href'));
}

// A story's picture that cannot be loaded is left out, rather than drawn as the browser's broken-picture sign.
// Load failures do not bubble: the body listens for them on their way down.
function hideBrokenPictures(body: HTMLDivElement | null): (() => void) | undefined {
  if (!body) return undefined;
  const hide = (event: Event) => {
    if (event.target instanceof HTMLImageElement) event.target.hidden = true;
  };
  body.addEventListener('error', hide, true);
  return () => body.removeEventListener('error', hide, true);
}

function MediaBlock({ resolver }: { readonly resolver: ContentResolver }) {
  const id = resolver.videoModel?.id;
  if (resolver.hasVideo && id) return <QuorYoutubeItem id={id} picture={resolver.getSizedImage()} title={resolver.getTitle()} />;
  if (resolver.hasImage) {
    // The card's picture where the record has one, so the picture that flies here is the one that lands.
    return (
      <div className="detail__picture">
        <PictureBox picture={resolver.getSizedImage(true) ?? resolver.getSizedImage()} />
      </div>
    );
  }
  return null;
}

/** The scrolling body of the detail screen for `resolver`. */
function mainContentTab(resolver: ContentResolver) {
  const episode = resolver.isPodcast ? resolver.podcastEpisode : undefined;
  const story = resolver.isGameNews ? resolver.gameNews : undefined;
  return (
    <div className="detail__content">
      <MediaBlock resolver={resolver} />
      <div className="detail__title" role="heading" aria-level={1} tabIndex={-1} {...{ [INITIAL_FOCUS_ATTRIBUTE]: '' }}>
        <FitText text={resolver.getTitle()} maxLines={4} maxSize={18} minSize={12} wrapsBeyond />
      </div>
      {resolver.item && <p className="detail__details">{resolver.getNewsTitleDetails()}</p>}
      {episode && <EpisodePlayer episode={episode} />}
      <div className="detail__row">
        {episode && (
          <button type="button" className="detail__listen" onClick={() => void launchUrl(episode.link)}>
            Listen on Spotify, Apple, &amp; more!
          </button>
        )}
      </div>
      <div className="detail__column">
        <div className="detail__body" ref={hideBrokenPictures} onClick={openBodyLink} dangerouslySetInnerHTML={{ __html: sanitizeHtml(resolver.getBody()) }} />
        {story?.sourceName && (
          <button type="button" className="detail__source" onClick={() => void launchUrl(story.sourceUrl)}>
            Read more at {story.sourceName}
          </button>
        )}
      </div>
    </div>
  );
}

function ItemDetail({ item }: { readonly item: unknown }) {
  const resolver = ContentResolver.content(item);
  useItemChanges(resolver);
  const address = addressOfRecord(item);
  const opened = address ? itemPath(address) : undefined;
  // Its cards are drawn as read from now on.
  useEffect(() => { if (opened) readMarks.mark(opened); }, [opened]);

  const handleSavedPress = () => {
    resolver.toggleSaved().catch(debugLog);
  };
  const share = addressOfRecord(item) ? () => void shareRecord(item).catch(debugLog) : undefined;

  return (
    <div className="ion-page detail-screen">
      <QVAppBar showLikes hideLogo content={resolver} isSaved={resolver.isSaved} handleSavedPress={handleSavedPress} onShare={share} />
      <main className="detail__panel">{mainContentTab(resolver)}</main>
    </div>
  );
}

/** A page in place of the item, with the bar (and its way back) above it. */
function NoticePage({ children }: { readonly children: ReactNode }) {
  return (
    <div className="ion-page detail-screen">
      <QVAppBar hideLogo />
      <main className="detail__panel">
        <div className="detail__notice">{children}</div>
      </main>
    </div>
  );
}

function LinkedDetail({ link }: { readonly link: LinkedItem }) {
  const { state } = link;
  switch (state.kind) {
    case 'ready':
      return <ItemDetail item={state.record} />;
    case 'loading':
      return <NoticePage><Spinner label="Loading" /></NoticePage>;
    case 'missing':
    case 'removed':
      return (
        <NoticePage>
          <h1 className="detail__notice-title">{state.kind === 'removed' ? 'This item is no longer available' : "We couldn't find this item"}</h1>
          <button type="button" className="detail__notice-action" onClick={() => appNavigator.pop()}>Go home</button>
        </NoticePage>
      );
    case 'failed':
      return (
        <NoticePage>
          <FailureNotice title="This item could not be loaded" message={CANT_REACH_SERVERS} error={state.error} onRetry={() => void link.load()} />
        </NoticePage>
      );
  }
}

export function DetailScreen({ route }: ScreenProps) {
  const { item, link } = route.args;
  if (link instanceof LinkedItem) return <Observer controller={link}>{(observed) => <LinkedDetail link={observed} />}</Observer>;
  return <ItemDetail item={item} />;
}
