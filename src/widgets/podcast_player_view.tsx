// The podcast player's two faces: the full controls on an episode's detail
// screen, and the mini player at the foot of the home screen while an episode
// is loaded, which reopens that episode's detail.
import { pause, play, playBack, playForward, close } from 'ionicons/icons';
import { ContentResolver } from '../constants/content_resolver';
import { addressOfRecord, itemPath } from '../constants/item_links';
import type { PodcastEpisode } from '../models/podcast_episode';
import { debugLog } from '../platform/debug_log';
import { isOpenableUrl } from '../platform/openable_url';
import { podcastPlayer, SKIP_SECONDS, type PlayableEpisode } from '../utils/podcast_player';
import { Icon } from './icon';
import { fillNowPlaying } from './now_playing_slot';
import { useAnnounced } from './use_announced';
import './podcast_player_view.css';

/** An http or https address of the audio, a path taken on the app's own host; none for anything else. */
function audioAddress(given: string | undefined): string | undefined {
  if (!given?.trim()) return undefined;
  try {
    const address = new URL(given.trim(), location.href).href;
    return /^https?:/i.test(address) && isOpenableUrl(address) ? address : undefined;
  } catch {
    return undefined;
  }
}

/** The episode as the player takes it; none when it has no audio the app can play. */
function playableEpisode(episode: PodcastEpisode): PlayableEpisode | undefined {
  const address = addressOfRecord(episode);
  const audio = audioAddress(episode.enclosure);
  if (!address || !audio) return undefined;
  return { key: itemPath(address), title: ContentResolver.content(episode).getTitle(), audio, artwork: episode.image, record: episode };
}

/** "1:05", "1:02:03". */
function clockText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  const [hours, minutes, rest] = [Math.floor(whole / 3600), Math.floor((whole % 3600) / 60), whole % 60];
  const two = (value: number) => String(value).padStart(2, '0');
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${minutes}:${two(rest)}`;
}

/** Draws again on every change of the player. */
function usePlayer(): void {
  useAnnounced(podcastPlayer.changes);
}

function PlayButton({ episode, className }: { readonly episode: PlayableEpisode; readonly className: string }) {
  usePlayer();
  const playing = podcastPlayer.isCurrent(episode.key) && (podcastPlayer.status === 'playing' || podcastPlayer.status === 'loading');
  return (
    <button type="button" className={className} aria-label={playing ? 'Pause' : 'Play'} onClick={(event) => {
      event.stopPropagation();
      podcastPlayer.toggle(episode).catch(debugLog);
    }}>
      <Icon icon={playing ? pause : play} />
    </button>
  );
}

/** The full controls for one episode on its detail screen. */
export function EpisodePlayer({ episode }: { readonly episode: PodcastEpisode }) {
  usePlayer();
  const playable = playableEpisode(episode);
  if (!playable) return <p className="episode-player__none">This episode has no audio to play in the app.</p>;
  const current = podcastPlayer.isCurrent(playable.key);
  const position = podcastPlayer.positionOf(playable.key);
  const duration = current ? podcastPlayer.duration : undefined;
  const failed = current && podcastPlayer.status === 'failed';
  // Before the episode is loaded its length is unknown: the bar shows where it was left, and moves once it plays.
  return (
    <section className="episode-player" aria-label="Player">
      <div className="episode-player__controls">
        <button type="button" className="episode-player__skip" aria-label={`Back ${SKIP_SECONDS} seconds`} disabled={!current} onClick={() => podcastPlayer.skip(-SKIP_SECONDS)}>
          <Icon icon={playBack} />
        </button>
        <PlayButton episode={playable} className="episode-player__play" />
        <button type="button" className="episode-player__skip" aria-label={`Forward ${SKIP_SECONDS} seconds`} disabled={!current} onClick={() => podcastPlayer.skip(SKIP_SECONDS)}>
          <Icon icon={playForward} />
        </button>
        <button type="button" className="episode-player__rate" aria-label={`Speed ${podcastPlayer.rate}×`} onClick={() => podcastPlayer.nextRate()}>
          {podcastPlayer.rate}×
        </button>
      </div>
      <div className="episode-player__bar">
        <span className="episode-player__time">{clockText(position)}</span>
        <input
          type="range"
          className="episode-player__position"
          aria-label="Position"
          aria-valuetext={duration === undefined ? clockText(position) : `${clockText(position)} of ${clockText(duration)}`}
          min={0}
          max={duration ?? Math.max(position, 1)}
          step={1}
          value={Math.floor(position)}
          disabled={!current || duration === undefined}
          onChange={(event) => podcastPlayer.seekTo(Number(event.target.value))}
        />
        <span className="episode-player__time">{duration === undefined ? '--:--' : clockText(duration)}</span>
      </div>
      {failed && <p className="episode-player__failure" role="alert">The episode could not be played. Check the connection and try again.</p>}
    </section>
  );
}

/** The episode loaded in the player, at the foot of the home screen: its title reopens its detail. */
function MiniPlayer() {
  usePlayer();
  const episode = podcastPlayer.episode;
  if (!episode) return null;
  const reopen = () => ContentResolver.content(episode.record, `detail_${(episode.record as { id?: string }).id ?? 'null'}`).handlePress().catch(debugLog);
  return (
    <div className="mini-player" role="region" aria-label="Now playing">
      <button type="button" className="mini-player__open" onClick={reopen}>
        <span className="mini-player__title">{episode.title}</span>
        <span className="mini-player__time">{clockText(podcastPlayer.positionOf(episode.key))}</span>
      </button>
      <PlayButton episode={episode} className="mini-player__button" />
      <button type="button" className="mini-player__button" aria-label="Stop" onClick={() => podcastPlayer.stop()}>
        <Icon icon={close} />
      </button>
    </div>
  );
}

fillNowPlaying(MiniPlayer);
