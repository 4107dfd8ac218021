/*
 * Checks how episode positions are stored per account and how the player uses them when sign-in
 * finishes late. Saved places are read back through a newly made player, whose position cache is
 * empty, so the value has to come from storage. `sessionState.userId` decides whose positions are
 * read or written, and the tests switch it midway.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageStorage } from '@test-support/page_storage';
import { KEPT_POSITIONS_LIMIT, PodcastPlayer } from './podcast_player';
import { putOffSignIn, sessionState } from './session_state';

beforeEach(() => {
  PageStorage.installNew();
  // The session object is shared by the tests, which leave it as another user or null.
  sessionState.userId = 'alice';
});

describe('where episodes were left', () => {
  // Positions need no audio element, so the factory throws if one is ever requested.
  const player = () => new PodcastPlayer(() => { throw new Error('no audio element needed'); });

  it('is kept per account in whole seconds, an episode heard to its end starting again', () => {
    const { positions } = player();
    positions.keep('/detail/podcasts/a', 61.7);
    positions.keep('/detail/podcasts/b', 5);
    positions.keep('/detail/podcasts/b', 0);
    // 61.7 is floored to 61. Keeping 0 deletes the entry for b, and a missing entry reads as 0.
    expect([player().positionOf('/detail/podcasts/a'), player().positionOf('/detail/podcasts/b')]).toEqual([61, 0]);
    sessionState.userId = 'bob';
    expect(player().positionOf('/detail/podcasts/a')).toBe(0);
    sessionState.userId = null;
    // With no user, `keep` returns before writing and `of` answers 0.
    positions.keep('/detail/podcasts/a', 30);
    expect(player().positionOf('/detail/podcasts/a')).toBe(0);
  });

  it('keeps the episodes listened to most recently within the limit', () => {
    const { positions } = player();
    // This keeps 201 episodes against a limit of 200, so episode-0 drops out. Keeping episode-1
    // again moves it to the newest end without adding an entry, so episode-2 survives with 3.
    for (let index = 0; index <= KEPT_POSITIONS_LIMIT; index++) positions.keep(`episode-${index}`, index + 1);
    positions.keep('episode-1', 99);
    expect([positions.of('episode-0'), positions.of('episode-1'), positions.of('episode-2'), positions.of(`episode-${KEPT_POSITIONS_LIMIT}`)])
      .toEqual([0, 99, 3, KEPT_POSITIONS_LIMIT + 1]);
  });

  it('goes with the account, and what other accounts left goes at the next start', () => {
    const { positions } = player();
    positions.keep('a', 10);
    sessionState.userId = 'bob';
    positions.keep('a', 20);
    localStorage.setItem('quorvia.listening.carol', '[["a",30]]');
    localStorage.setItem('something else', 'stays');
    // This player has no audio element, so its `stop` returns at once and only the stored
    // positions go.
    player().dropAccount('alice');
    positions.dropAllBut('bob');
    expect(Object.keys(Object.fromEntries(Array.from({ length: localStorage.length }, (_, index) => [localStorage.key(index), 1]))).sort())
      .toEqual(['quorvia.listening.bob', 'something else']);
    expect(positions.of('a')).toBe(20);
  });
});

describe('an episode played before start-up has signed the user in', () => {
  /** Just enough of an audio element: it plays at once and moves only when told. */
  const fakeAudio = () => {
    const listeners = new Map<string, Array<() => void>>();
    const audio = {
      src: '', currentTime: 0, duration: 600, paused: true, ended: false, playbackRate: 1,
      play: async () => { audio.paused = false; },
      // Pausing calls the listeners synchronously; the player keeps the position from that event,
      // not from its own `pause`.
      pause: () => { audio.paused = true; listeners.get('pause')?.forEach((listener) => listener()); },
      addEventListener: (type: string, listener: () => void) => listeners.set(type, [...listeners.get(type) ?? [], listener]),
      removeAttribute: () => {},
      load: () => {},
    };
    return audio;
  };
  const noAudio = () => { throw new Error('no audio element needed'); };
  const episode = (key: string) => ({ key, title: key, audio: `https://example.com${key}.mp3`, record: undefined });

  it('resumes where the user left it, and keeps where it was paused for that user, once the sign-in ends', async () => {
    sessionState.userId = 'alice';
    new PodcastPlayer(noAudio).positions.keep('/detail/podcasts/a', 120);
    sessionState.userId = null;
    const audio = fakeAudio();
    const player = new PodcastPlayer(() => audio as unknown as HTMLAudioElement);
    const signIn = putOffSignIn(async () => { sessionState.userId = 'alice'; });
    await player.play(episode('/detail/podcasts/a'));
    // Nobody is signed in yet, so the kept 120 cannot be looked up and playback starts at 0.
    expect(audio.currentTime).toBe(0);
    signIn.begin();
    await signIn.result;
    // Leaves a turn for the player's own continuation of the sign-in, which moves the audio.
    await Promise.resolve();
    expect(audio.currentTime).toBe(120);

    // Paused while a later start-up's sign-in is still on its way, and played past the kept place meanwhile.
    sessionState.userId = null;
    const later = putOffSignIn(async () => { sessionState.userId = 'alice'; });
    await player.play(episode('/detail/podcasts/b'));
    audio.currentTime = 42;
    // The 42 is captured at this moment, but written only after the sign-in names a user.
    player.pause();
    later.begin();
    await later.result;
    await Promise.resolve();
    expect(new PodcastPlayer(noAudio).positionOf('/detail/podcasts/b')).toBe(42);
  });
});
