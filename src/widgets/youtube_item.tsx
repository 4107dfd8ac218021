// One YouTube video on a page: the plain IFrame embed, paused at the start with
// English captions. Only the iframe is used (no player script is loaded), so no
// downloaded code runs in the app's own page.
import { useState } from 'react';
import './youtube_item.css';

const EMBED_BASE = 'https://www.youtube.com/embed/';

/** The embed address for `id`; the id is escaped so it stays one path segment. */
function youtubeEmbedUrl(id: string): string {
  const settings = new URLSearchParams({ autoplay: '0', cc_load_policy: '1', cc_lang_pref: 'en', start: '0', playsinline: '1', rel: '0' });
  return `${EMBED_BASE}${encodeURIComponent(id)}?${settings}`;
}

export interface QuorYoutubeItemProps {
  /** The YouTube video id (a video record's own id). */
  readonly id: string;
}

export function QuorYoutubeItem({ id }: QuorYoutubeItemProps) {
  // Made once per instance: a redraw keeps the same player, and so the same video.
  const [source] = useState(() => youtubeEmbedUrl(id));
  return (
    <div className="quor-youtube">
      <iframe
        className="quor-youtube__player"
        src={source}
        title="YouTube video player"
        allow="encrypted-media; picture-in-picture; fullscreen"
        allowFullScreen
        referrerPolicy="strict-origin-when-cross-origin"
      />
    </div>
  );
}
