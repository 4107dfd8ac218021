// One content record in full: its video or picture, title, HTML body and the
// links out its kind offers. Everything is read from a resolver made anew on
// every draw from the record the route carries (the list's own object).
import { useReducer, type MouseEvent } from 'react';
import { ContentResolver } from '../constants/content_resolver';
import { debugLog } from '../platform/debug_log';
import { launchUrl } from '../platform/url_launcher';
import { sanitizeHtml } from '../utils/html_sanitizer';
import { QVAppBar } from '../widgets/app_bar';
import { FitText } from '../widgets/fit_text';
import { PictureBox } from '../widgets/picture_view';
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

function MediaBlock({ resolver }: { readonly resolver: ContentResolver }) {
  const id = resolver.videoModel?.id;
  if (resolver.hasVideo && id) return <QuorYoutubeItem id={id} />;
  if (resolver.hasImage) {
    return (
      <div className="detail__picture">
        <PictureBox picture={resolver.getSizedImage()} />
      </div>
    );
  }
  return null;
}

/** The scrolling body of the detail screen for `resolver`. */
export function mainContentTab(resolver: ContentResolver) {
  const episode = resolver.isPodcast ? resolver.podcastEpisode : undefined;
  const story = resolver.isGameNews ? resolver.gameNews : undefined;
  return (
    <div className="detail__content">
      <MediaBlock resolver={resolver} />
      <div className="detail__title" role="heading" aria-level={1}>
        <FitText text={resolver.getTitle()} maxLines={4} maxSize={18} minSize={12} />
      </div>
      <div className="detail__row">
        {episode && (
          <button type="button" className="detail__listen" onClick={() => void launchUrl(episode.link)}>
            Listen on Spotify, Apple, &amp; more!
          </button>
        )}
      </div>
      <div className="detail__column">
        <div className="detail__body" onClick={openBodyLink} dangerouslySetInnerHTML={{ __html: sanitizeHtml(resolver.getBody()) }} />
        {story?.sourceName && (
          <button type="button" className="detail__source" onClick={() => void launchUrl(story.sourceUrl)}>
            Read more at {story.sourceName}
          </button>
        )}
      </div>
    </div>
  );
}

export function DetailScreen({ route }: ScreenProps) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const resolver = ContentResolver.content(route.args.item);

  const handleSavedPress = () => {
    resolver.toggleSaved().then(redraw, debugLog);
  };

  return (
    <div className="ion-page detail-screen">
      <QVAppBar showLikes hideLogo content={resolver} isSaved={resolver.isSaved} handleSavedPress={handleSavedPress} />
      <main className="detail__panel">{mainContentTab(resolver)}</main>
    </div>
  );
}
