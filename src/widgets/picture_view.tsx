// A network picture through the browser's image cache, with a spinner while
// it loads, marked with its transition tag so it can fly to the detail screen.
import { useState } from 'react';
import type { PictureView } from '../constants/content_resolver';
import { TRANSITION_TAG_ATTRIBUTE } from './shared_element';
import { Spinner } from './spinner';

/** `priority`: the first screen's largest picture, loaded at once and ahead of the others. */
export function PictureBox({ picture, priority = false }: { readonly picture: PictureView | undefined; readonly priority?: boolean }) {
  const [loaded, setLoaded] = useState(false);
  if (!picture) return null;
  return (
    <div className="picture-box" style={{ width: picture.width ?? '100%' }} {...{ [TRANSITION_TAG_ATTRIBUTE]: picture.tag }}>
      {!loaded && <Spinner className="picture-box__progress" />}
      <img
        src={picture.src}
        alt=""
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        decoding="async"
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        style={{
          objectFit: picture.fit,
          objectPosition: picture.anchor === 'bottom' ? 'center bottom' : 'center',
        }}
      />
    </div>
  );
}
