// The app's one podcast player: an episode's audio played by the platform's
// own audio element, which outlives the screens (it keeps playing while the
// user goes back to the feeds). Where each episode was left is kept on the
// device for the signed-in user, and playing resumes there. The Media Session
// API hands the lock screen, the notification shade and headset buttons the
// episode and its controls.
import { otherAccounts, pageStorage as storage } from './account_keys';
import { Announcer } from './announcer';
import { sessionState, signInDue, userNeeded } from './session_state';

/** What the player needs of an episode. */
export interface PlayableEpisode {
  /** The item address of the episode, the key its position is kept by. */
  readonly key: string;
  readonly title: string;
  readonly audio: string;
  readonly artwork?: string;
  /** The record the episode came from, to open its detail again. */
  readonly record: unknown;
}

/** The speeds offered, in the order the speed button steps through them. */
const PLAYBACK_RATES = [1, 1.25, 1.5, 2] as const;
/** How far the skip buttons move. */
export const SKIP_SECONDS = 15;
/** Positions kept per account; the episodes listened to longest ago go first. */
export const KEPT_POSITIONS_LIMIT = 200;
/** A position is written to the device at most this often while playing. */
const KEEP_EVERY_MS = 5_000;
const KEY_PREFIX = 'quorvia.listening.';

type PlayerStatus = 'idle' | 'loading' | 'playing' | 'paused' | 'failed';

/** The part of the platform's audio element the player uses. */
type AudioElement = Pick<HTMLAudioElement,
  'src' | 'currentTime' | 'duration' | 'paused' | 'ended' | 'playbackRate' | 'play' | 'pause' | 'addEventListener' | 'removeAttribute' | 'load'>;

/** Where the signed-in user left each episode, in seconds, oldest first; nobody signed in keeps nothing. */
class KeptPositions {
  /** The positions of the account read last: the player asks for them on every drawing while it plays. */
  private loaded: { readonly uid: string; positions: Map<string, number> } | undefined;

  private read(uid: string): Map<string, number> {
    if (this.loaded?.uid !== uid) this.loaded = { uid, positions: readStored(uid) };
    return this.loaded.positions;
  }

  of(key: string): number {
    const uid = sessionState.userId;
    return uid ? this.read(uid).get(key) ?? 0 : 0;
  }

  keep(key: string, seconds: number): void {
    const uid = sessionState.userId;
    if (!uid) return;
    const positions = this.read(uid);
    positions.delete(key);
    // Heard to the end, an episode starts again from the beginning.
    if (seconds > 0) positions.set(key, Math.floor(seconds));
    const newest = [...positions].slice(-KEPT_POSITIONS_LIMIT);
    this.loaded = { uid, positions: new Map(newest) };
    try {
      storage()?.setItem(KEY_PREFIX + uid, JSON.stringify(newest));
    } catch {
      // A full storage loses the position, never the playing.
    }
  }

  drop(uid: string): void {
    storage()?.removeItem(KEY_PREFIX + uid);
    if (this.loaded?.uid === uid) this.loaded = undefined;
  }

  dropAllBut(uid: string | null | undefined): void {
    for (const other of otherAccounts(KEY_PREFIX, uid)) this.drop(other);
  }
}

function readStored(uid: string): Map<string, number> {
  try {
    const stored: unknown = JSON.parse(storage()?.getItem(KEY_PREFIX + uid) ?? '[]');
    if (!Array.isArray(stored)) return new Map();
    return new Map(stored.filter((entry): entry is [string, number] =>
      Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'number' && Number.isFinite(entry[1])));
  } catch {
    return new Map();
  }
}

export class PodcastPlayer {
  /** Announced on every change of episode, state, position or speed. */
  readonly changes = new Announcer();
  readonly positions = new KeptPositions();
  episode: PlayableEpisode | undefined;
  status: PlayerStatus = 'idle';
  rate: number = PLAYBACK_RATES[0];
  private element: AudioElement | undefined;
  private keptAt = 0;

  constructor(private readonly createAudio: () => AudioElement = () => new Audio()) {}

  /** Seconds into the current episode; for another episode, where it was left. */
  positionOf(key: string): number {
    if (this.episode?.key === key && this.element) return this.element.currentTime;
    return this.positions.of(key);
  }

  /** The current episode's length in seconds, once known. */
  get duration(): number | undefined {
    const duration = this.element?.duration;
    return duration !== undefined && Number.isFinite(duration) ? duration : undefined;
  }

  isCurrent(key: string): boolean {
    return this.episode?.key === key;
  }

  /** Plays `episode`, from where it was left; the episode playing before is paused and its place kept. */
  async play(episode: PlayableEpisode): Promise<void> {
    if (!this.isCurrent(episode.key)) this.switchTo(episode);
    const element = this.audio();
    this.status = 'loading';
    this.changes.announce();
    try {
      await element.play();
    } catch (error) {
      // A newer press (a pause, another episode) has taken over: it is not this play's failure.
      if (this.episode?.key !== episode.key || (error instanceof DOMException && error.name === 'AbortError')) return;
      this.status = 'failed';
      this.changes.announce();
    }
  }

  pause(): void {
    this.element?.pause();
  }

  /** Plays `episode` unless it is the one playing, which it pauses. */
  toggle(episode: PlayableEpisode): Promise<void> {
    if (this.isCurrent(episode.key) && this.status === 'playing') {
      this.pause();
      return Promise.resolve();
    }
    return this.play(episode);
  }

  /** Moves the current episode by `seconds` (back when negative), within its length. */
  skip(seconds: number): void {
    if (this.element) this.seekTo(this.element.currentTime + seconds);
  }

  seekTo(seconds: number): void {
    const element = this.element;
    if (!element) return;
    const end = this.duration ?? Number.POSITIVE_INFINITY;
    element.currentTime = Math.max(0, Math.min(seconds, end));
    this.keep();
    this.changes.announce();
  }

  /** Steps to the next speed, from the fastest back to the normal one. */
  nextRate(): void {
    const index = PLAYBACK_RATES.indexOf(this.rate as (typeof PLAYBACK_RATES)[number]);
    this.rate = PLAYBACK_RATES[(index + 1) % PLAYBACK_RATES.length];
    if (this.element) this.element.playbackRate = this.rate;
    this.updateSession();
    this.changes.announce();
  }

  /** Stops playing and lets the episode go (its place kept). */
  stop(): void {
    if (!this.element || !this.episode) return;
    this.keep();
    this.element.pause();
    this.episode = undefined;
    this.status = 'idle';
    this.element.removeAttribute('src');
    this.element.load();
    if (typeof navigator !== 'undefined' && navigator.mediaSession) navigator.mediaSession.metadata = null;
    this.changes.announce();
  }

  /** Forgets the places kept for `uid`, and stops an episode that user was playing. */
  dropAccount(uid: string): void {
    this.stop();
    this.positions.drop(uid);
  }

  private switchTo(episode: PlayableEpisode): void {
    const element = this.audio();
    if (this.episode) {
      this.keep();
      element.pause();
    }
    this.episode = episode;
    element.src = episode.audio;
    element.playbackRate = this.rate;
    element.currentTime = this.positions.of(episode.key);
    this.keptAt = Date.now();
    this.setUpSession(episode);
    // Before start-up's sign-in has ended nobody's places are known: the episode moves on to where it was left
    // once they are (not back, should it have played past that meanwhile).
    if (signInDue()) {
      void userNeeded().then(() => {
        const kept = this.positions.of(episode.key);
        if (this.episode === episode && kept > element.currentTime) element.currentTime = kept;
      });
    }
  }

  private audio(): AudioElement {
    if (this.element) return this.element;
    const element = this.createAudio();
    element.addEventListener('playing', () => this.settle('playing'));
    element.addEventListener('pause', () => {
      this.keep();
      this.settle(this.status === 'failed' ? 'failed' : 'paused');
    });
    element.addEventListener('ended', () => {
      if (this.episode) this.positions.keep(this.episode.key, 0);
      this.settle('paused');
    });
    element.addEventListener('error', () => this.settle('failed'));
    element.addEventListener('timeupdate', () => {
      if (Date.now() - this.keptAt >= KEEP_EVERY_MS) this.keep();
      this.updateSession();
      this.changes.announce();
    });
    // The loaded length and a seek's end redraw the position bar.
    element.addEventListener('durationchange', () => this.changes.announce());
    element.addEventListener('seeked', () => this.changes.announce());
    this.element = element;
    return element;
  }

  private settle(status: PlayerStatus): void {
    if (!this.episode) return;
    this.status = status;
    this.updateSession();
    this.changes.announce();
  }

  private keep(): void {
    if (!this.episode || !this.element || this.element.ended) return;
    const { key } = this.episode;
    const seconds = this.element.currentTime;
    // A place left before start-up's sign-in has ended is kept for the user it signs in.
    if (signInDue()) void userNeeded().then(() => this.positions.keep(key, seconds));
    else this.positions.keep(key, seconds);
    this.keptAt = Date.now();
  }

  private setUpSession(episode: PlayableEpisode): void {
    if (typeof navigator === 'undefined' || !navigator.mediaSession || typeof MediaMetadata === 'undefined') return;
    const session = navigator.mediaSession;
    session.metadata = new MediaMetadata({ title: episode.title, artist: 'Quorvia', artwork: episode.artwork ? [{ src: episode.artwork }] : [] });
    const actions: Array<[MediaSessionAction, MediaSessionActionHandler]> = [
      ['play', () => void this.play(episode)],
      ['pause', () => this.pause()],
      ['seekbackward', (details) => this.skip(-(details.seekOffset ?? SKIP_SECONDS))],
      ['seekforward', (details) => this.skip(details.seekOffset ?? SKIP_SECONDS)],
      ['seekto', (details) => { if (details.seekTime !== undefined) this.seekTo(details.seekTime); }],
      ['stop', () => this.stop()],
    ];
    for (const [action, handler] of actions) {
      try {
        session.setActionHandler(action, handler);
      } catch {
        // An action this browser does not know.
      }
    }
  }

  private updateSession(): void {
    if (typeof navigator === 'undefined' || !navigator.mediaSession || !this.element) return;
    const session = navigator.mediaSession;
    session.playbackState = this.status === 'playing' ? 'playing' : this.status === 'paused' ? 'paused' : 'none';
    const duration = this.duration;
    if (duration !== undefined && session.setPositionState) {
      session.setPositionState({ duration, playbackRate: this.rate, position: Math.min(this.element.currentTime, duration) });
    }
  }
}

/** The app's player. */
export const podcastPlayer = new PodcastPlayer();
