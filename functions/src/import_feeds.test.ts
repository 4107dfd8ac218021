// The scheduled feed import as a deploy builds it (lib/, the functions
// compiled beside the bundled import), its handler run as the scheduler's
// call runs it, against the local backend's emulator.
import { execFile } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { resolve } from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const emulatorHost = process.env.VITE_QUORVIA_FIRESTORE_HOST ?? '127.0.0.1:8080';
/**
 * A fresh project for each run, so the news collection starts empty and the exact list of names
 * below holds.
 */
const projectId = `demo-feeds-${randomUUID().slice(0, 8)}`;
/**
 * One feed for each outcome: news is readable, videos is left empty and so not read, podcasts is
 * cut off and fails.
 */
const settings = {
  FIRESTORE_EMULATOR_HOST: emulatorHost,
  GCLOUD_PROJECT: projectId,
  NEWS_FEED: resolve(root, 'dev_tools/content/fixtures/news_rss.xml'),
  VIDEOS_FEED: '',
  PODCASTS_FEED: resolve(root, 'dev_tools/content/fixtures/broken_truncated.xml'),
};

describe('the scheduled feed import', () => {
  const before: Record<string, string | undefined> = {};
  let run: () => Promise<unknown>;

  beforeAll(async () => {
    // Both builds must finish before the import below: tsc compiles the handler, and the handler
    // loads the bundle when it runs.
    await Promise.all([
      promisify(execFile)('npm', ['run', '--silent', 'build:feed-import'], { cwd: root }),
      promisify(execFile)('npx', ['tsc', '-p', 'functions'], { cwd: root }),
    ]);
    for (const [name, value] of Object.entries(settings)) {
      before[name] = process.env[name];
      process.env[name] = value;
    }
    const { importFeedsHourly } = (await import(resolve(root, 'functions/lib/import_feeds.js'))) as typeof import('./import_feeds');
    run = async () => importFeedsHourly.run({ scheduleTime: new Date().toISOString() });
  }, 60_000);

  afterAll(() => {
    // A variable that was unset has to be deleted, since assigning undefined to process.env stores
    // the text "undefined".
    for (const [name, value] of Object.entries(before)) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  });

  it('imports the feeds its parameters name, and fails the run for a feed it could not import', async () => {
    // The handler throws only after importFeeds has returned its report for the feeds, so the news
    // stories are already stored when the podcast failure rejects the run.
    await expect(run()).rejects.toThrow(/^Not imported: .*broken_truncated\.xml is not well-formed XML/);
    const answer = await fetch(`http://${emulatorHost}/v1/projects/${projectId}/databases/(default)/documents/news`, { headers: { Authorization: 'Bearer owner' } });
    // The default turns an answer without documents into a failed comparison of names instead of a
    // TypeError.
    const { documents = [] } = (await answer.json()) as { documents?: Array<{ fields: { name: { stringValue: string } } }> };
    // Sorted, so the check does not depend on the order in which the documents are listed.
    expect(documents.map(({ fields }) => fields.name.stringValue).sort()).toEqual([
      'Hands-on: Hollow Crown\u2019s new <dungeon> mode', 'Ironclad Tactics: the studio\'s next game', 'Neon Drift 2 gets a release date', 'Pixel Harbor patch 1.4 notes',
    ]);
  });
});
