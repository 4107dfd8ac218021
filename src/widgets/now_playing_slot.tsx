// The mini player's place at the foot of the home screen. The player's code
// loads with the detail screen, which starts an episode, and fills the place
// then: the first screen carries none of it.
import type { ComponentType } from 'react';
import { Announcer } from '../utils/announcer';
import { useAnnounced } from './use_announced';

let filling: ComponentType | undefined;
const filled = new Announcer();

/** Sets what the place draws. */
export function fillNowPlaying(view: ComponentType): void {
  filling = view;
  filled.announce();
}

function Filled({ view: View }: { readonly view: ComponentType }) {
  return <View />;
}

export function NowPlayingSlot() {
  const view = useAnnounced(filled, () => filling);
  return view ? <Filled view={view} /> : null;
}
