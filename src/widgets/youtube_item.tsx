// One YouTube video on a page. It shows the video's picture with a play button
// and loads the player (the plain IFrame embed, English captions) only when
// tapped: the page opens without YouTube's player, and offline the picture
// shows instead of an error page. No player script is loaded, so no
// downloaded code runs in the app's own page.
import { useState } from 'react';
import type { PictureView } from '../constants/content_resolver';
import { PictureBox } from './picture_view';
import './youtube_item.css';

const EMBED_BASE = 'https://www.youtube.com/embed/';
const THUMBNAIL_BASE = 'https://i.ytimg.com/vi/';

/**
 * The embed address for `id`; the id is escaped so it stays one path segment.
 * It plays at once: the embed is loaded by the user's tap on play.
 */
function youtubeEmbedUrl(id: string): string {
  const settings = new URLSearchParams({ autoplay: '1', cc_load_policy: '1', cc_lang_pref: 'en', start: '0', playsinline: '1', rel: '0' });
  return `${EMBED_BASE}${encodeURIComponent(id)}?${settings}`;
}

/** YouTube's own picture of the video, for a record without one. */
function youtubePicture(id: string): PictureView {
  return { src: `${THUMBNAIL_BASE}${encodeURIComponent(id)}/hqdefault.jpg`, fit: 'cover', anchor: 'center', tag: '' };
}

interface QuorYoutubeItemProps {
  /** The YouTube video id (a video record's own id). */
  readonly id: string;
  /** The video's picture; YouTube's own when absent. */
  readonly picture?: PictureView;
  /** Names the play button. */
  readonly title?: string;
}

export function QuorYoutubeItem({ id, picture, title }: QuorYoutubeItemProps) {
  // Made once per instance: a redraw keeps the same player, and so the same video.
  const [source] = useState(() => youtubeEmbedUrl(id));
  const [playing, setPlaying] = useState(false);
  return (
    <div className="quor-youtube">
      {playing ? (
        <iframe
          className="quor-youtube__player"
          src={source}
          title="YouTube video player"
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
        />
      ) : (
        <button type="button" className="quor-youtube__poster" aria-label={title ? `Play video: ${title}` : 'Play video'} onClick={() => setPlaying(true)}>
          <PictureBox picture={picture ?? youtubePicture(id)} />
          <span className="quor-youtube__play" aria-hidden="true">
            <svg viewBox="0 0 68 48" width="68" height="48">
              <path d="M66.5 7.7a8.5 8.5 0 0 0-6-6C55.2.3 34 .3 34 .3s-21.2 0-26.5 1.4a8.5 8.5 0 0 0-6 6C.1 13 .1 24 .1 24s0 11 1.4 16.3a8.5 8.5 0 0 0 6 6C12.8 47.7 34 47.7 34 47.7s21.2 0 26.5-1.4a8.5 8.5 0 0 0 6-6C67.9 35 67.9 24 67.9 24s0-11-1.4-16.3z" fill="#ff0000" />
              <path d="M45 24 27 14v20z" fill="#ffffff" />
            </svg>
          </span>
        </button>
      )}
    </div>
  );
}
