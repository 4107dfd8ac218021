// A network picture through the browser's image cache, with a spinner while
// it loads, marked with its transition tag so it can fly to the detail screen.
import { useCallback, useState, type CSSProperties } from 'react';
import type { PictureView } from '../constants/content_resolver';
import { TRANSITION_TAG_ATTRIBUTE } from './shared_element';
import { Spinner } from './spinner';

interface PictureBoxProps {
  readonly picture: PictureView | undefined;
  /** The first screen's largest picture, loaded at once and ahead of the others. */
  readonly priority?: boolean;
  /** The box's own place and fill in what holds it (so it needs no wrapper of its own). */
  readonly className?: string;
  readonly style?: CSSProperties;
}

/**
 * A picture's address, set once the picture's element is in the page. As a prop, React sets it twice on
 * mount (the attribute, then the property again at its commit, so that the load event is heard), and each
 * time the browser's image loader looks the picture up and starts its load anew.
 */
export function useSource(src: string | undefined) {
  return useCallback((image: HTMLImageElement | null) => {
    if (image && src !== undefined && image.getAttribute('src') !== src) image.src = src;
  }, [src]);
}

export function PictureBox({ picture, priority = false, className, style }: PictureBoxProps) {
  // A picture that cannot be loaded leaves the box's fill, never the browser's broken-picture sign.
  const [loaded, setLoaded] = useState<'no' | 'yes' | 'failed'>('no');
  const source = useSource(picture?.src);
  if (!picture) return null;
  return (
    <div className={className ? `picture-box ${className}` : 'picture-box'} style={{ width: picture.width ?? '100%', ...style }} {...{ [TRANSITION_TAG_ATTRIBUTE]: picture.tag }}>
      {loaded === 'no' && <Spinner className="picture-box__progress" />}
      <img
        ref={source}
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
