// A network picture through the browser's image cache, with a spinner while
// it loads, marked with its transition tag so it can fly to the detail screen.
import { useState } from 'react';
import type { PictureView } from '../constants/content_resolver';
import { TRANSITION_TAG_ATTRIBUTE } from './shared_element';
import { Spinner } from './spinner';

/** `priority`: the first screen's largest picture, loaded at once and ahead of the others. */
export function PictureBox({ picture, priority = false }: { readonly picture: PictureView | undefined; readonly priority?: boolean }) {
  // A picture that cannot be loaded leaves the box's fill, never the browser's broken-picture sign.
  const [loaded, setLoaded] = useState<'no' | 'yes' | 'failed'>('no');
  if (!picture) return null;
  return (
    <div className="picture-box" style={{ width: picture.width ?? '100%' }} {...{ [TRANSITION_TAG_ATTRIBUTE]: picture.tag }}>
      {loaded === 'no' && <Spinner className="picture-box__progress" />}
      <img
        src={picture.src}
        hidden={loaded === 'failed'}
        alt=""
        loading={priority ? 'eager' : 'lazy'}
        fetchPriority={priority ? 'high' : 'auto'}
        decoding="async"
        onLoad={() => setLoaded('yes')}
        onError={() => setLoaded('failed')}
        style={{
          objectFit: picture.fit,
          objectPosition: picture.anchor === 'bottom' ? 'center bottom' : 'center',
        }}
      />
    </div>
  );
}
