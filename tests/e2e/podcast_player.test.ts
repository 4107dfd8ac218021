// The podcast player: an episode plays in the app, goes on while the user is
// back on the feeds (with the mini player), and resumes where it was left.
import type { BrowserContext, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { clearAppBackend, onScreen, saveScreenshot, useBrowser, writeAppDocuments } from '@test-support/browser';
import { wavFile } from '../../dev_tools/seed/sample_audio';

const AUDIO_URL = 'https://media.quorvia.test/episode-1.wav';
const EPISODE = { id: 'player-episode', title: 'Loot & Lore #7: Boss fights' };
const SILENT = { id: 'player-silent', title: 'An episode without audio' };

/** Two minutes of silence (8-bit samples at their middle value), 8,000 a second. */
const AUDIO = wavFile(Buffer.alloc(8_000 * 120, 128));

/** The episode's audio host, served by the test, in the byte ranges asked for (what a seek needs). */
const serveAudio = (context: BrowserContext) => context.route(AUDIO_URL, (route) => {
  const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers().range ?? '');
  if (!range) return route.fulfill({ status: 200, contentType: 'audio/wav', headers: { 'Accept-Ranges': 'bytes' }, body: AUDIO });
  const start = Number(range[1]);
  const end = range[2] ? Number(range[2]) : AUDIO.length - 1;
  return route.fulfill({
    status: 206, contentType: 'audio/wav', body: AUDIO.subarray(start, end + 1),
    headers: { 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end}/${AUDIO.length}` },
  });
});

/** Seconds shown by the detail screen's position bar. */
const shownPosition = (page: Page) => onScreen(page).getByRole('slider', { name: 'Position' }).evaluate((bar) => Number((bar as HTMLInputElement).value));
const miniPlayer = (page: Page) => onScreen(page).getByRole('region', { name: 'Now playing' });
const miniSeconds = async (page: Page) => {
  const [minutes, seconds] = (await miniPlayer(page).locator('.mini-player__time').textContent())!.split(':').map(Number);
  return minutes * 60 + seconds;
};

async function openEpisode(page: Page, title: string): Promise<void> {
  await onScreen(page).getByRole('tab', { name: 'Podcast' }).click();
  await onScreen(page).locator(`.full-card[aria-label="${title}"]`).click();
  await onScreen(page).locator('.detail__title').getByText(title).waitFor();
}

describe('the podcast player', () => {
  const browser = useBrowser();

  beforeAll(async () => {
    await clearAppBackend();
    const episode = (id: string, title: string, minutes: number, enclosure?: string) => ({
      path: `podcasts/${id}`,
      data: { $id: id, title, description: 'An episode', content: '<p>Notes</p>', isoDate: new Date(Date.now() - minutes * 60_000).toISOString(), link: 'https://podcasts.example/x', ...(enclosure ? { enclosure } : {}) } as never,
    });
    await writeAppDocuments([episode(EPISODE.id, EPISODE.title, 1, AUDIO_URL), episode(SILENT.id, SILENT.title, 2)]);
  });

  it('plays in the app, goes on from the feeds with the mini player, and resumes where it was left after a reload', async () => {
    const { page, errors } = await browser.open('/', { beforeLoad: serveAudio });
    await openEpisode(page, EPISODE.title);
    const player = onScreen(page).getByRole('region', { name: 'Player' });
    await player.getByRole('button', { name: 'Play' }).click();
    await player.getByRole('button', { name: 'Pause' }).waitFor();
    await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(1);
    // The lock screen and headset buttons learn the episode through the Media Session.
    expect(await page.evaluate(() => ({ title: navigator.mediaSession.metadata?.title, state: navigator.mediaSession.playbackState })))
      .toEqual({ title: EPISODE.title, state: 'playing' });

    // Forward 15 s, back 15 s, and the speeds in turn.
    const before = await shownPosition(page);
    await player.getByRole('button', { name: 'Forward 15 seconds' }).click();
    await expect.poll(() => shownPosition(page)).toBeGreaterThanOrEqual(before + 15);
    await player.getByRole('button', { name: 'Back 15 seconds' }).click();
    await expect.poll(() => shownPosition(page)).toBeLessThan(before + 15);
    const speeds: string[] = [];
    for (let press = 0; press < 4; press++) {
      await player.locator('.episode-player__rate').click();
      speeds.push((await player.locator('.episode-player__rate').textContent())!);
    }
    expect(speeds).toEqual(['1.25×', '1.5×', '2×', '1×']);
    await saveScreenshot(page, 'podcast_player_detail');

    // Back on the feeds it goes on playing, shown in the mini player.
    await onScreen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await miniPlayer(page).getByText(EPISODE.title).waitFor();
    const onFeeds = await miniSeconds(page);
    await expect.poll(() => miniSeconds(page), { timeout: 10_000 }).toBeGreaterThan(onFeeds);
    await saveScreenshot(page, 'podcast_player_mini');

    // The mini player reopens the episode; paused there, its place is kept on the device.
    await miniPlayer(page).getByRole('button', { name: new RegExp(EPISODE.title) }).click();
    await onScreen(page).locator('.detail__title').getByText(EPISODE.title).waitFor();
    await onScreen(page).getByRole('region', { name: 'Player' }).getByRole('button', { name: 'Pause' }).click();
    const left = await shownPosition(page);
    expect(left).toBeGreaterThanOrEqual(2);

    await page.reload();
    await onScreen(page).locator('.detail__title').getByText(EPISODE.title).waitFor();
    expect(await shownPosition(page)).toBe(left);
    await onScreen(page).getByRole('region', { name: 'Player' }).getByRole('button', { name: 'Play' }).click();
    await expect.poll(() => shownPosition(page), { timeout: 10_000 }).toBeGreaterThan(left);
    expect(errors).toEqual([]);
  });

  it('says so for an episode without audio', async () => {
    const { page, errors } = await browser.open('/');
    await openEpisode(page, SILENT.title);
    await onScreen(page).getByText('This episode has no audio to play in the app.').waitFor();
    expect(await onScreen(page).getByRole('button', { name: 'Play' }).count()).toBe(0);
    expect(errors).toEqual([]);
  });
});
