// A network picture through the browser's image cache, with a spinner while
// it loads and a shared-element name so it can fly to the detail screen.
import { IonSpinner } from '@ionic/react';
import { useState } from 'react';
import type { PictureView } from '../constants/content_resolver';

/** The transition tag as a valid CSS identifier (record ids may hold any character). */
export function transitionName(tag: string): string {
  if (typeof CSS !== 'undefined' && typeof CSS.escape === 'function') return CSS.escape(tag);
  return tag.replace(/[^a-zA-Z0-9_-]/g, (character) => `\\${character.codePointAt(0)!.toString(16)} `);
}

export function PictureBox({ picture }: { readonly picture: PictureView | undefined }) {
  const [loaded, setLoaded] = useState(false);
  if (!picture) return null;
  return (
    <div className="picture-box" style={{ width: picture.width ?? '100%' }}>
      {!loaded && <IonSpinner name="circular" className="picture-box__progress" />}
      <img
        src={picture.src}
        alt=""
        loading="lazy"
        decoding="async"
        onLoad={() => setLoaded(true)}
        onError={() => setLoaded(true)}
        style={{
          objectFit: picture.fit,
          objectPosition: picture.anchor === 'bottom' ? 'center bottom' : 'center',
          viewTransitionName: transitionName(picture.tag),
        }}
      />
    </div>
  );
}
