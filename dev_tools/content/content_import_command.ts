// `npm run content:import -- --news FEED --videos FEED --podcasts FEED [--emulator HOST:PORT | --project ID] [--dry-run]`:
// imports news, videos and podcast episodes from their feeds (a file or an
// http(s) address each). Exits with 1 when a feed could not be imported, 2
// when the import could not run.
import { parseArgs } from 'node:util';
import { resolveTarget } from '../firestore_rest';
import { importFeeds, type FeedOutcome } from './content_import';

function printOutcome(feed: FeedOutcome, dryRun: boolean): void {
  if (feed.error) {
    console.log(`${feed.kind}: ${feed.error}; nothing of it was written`);
    return;
  }
  const verb = dryRun ? 'would write' : 'wrote';
  console.log(`${feed.kind} from ${feed.source}: ${feed.items} items; ${verb} ${feed.created} new and ${feed.updated} changed documents, ${feed.unchanged} unchanged, ${feed.skipped.length} not written`);
  for (const line of feed.skipped) console.log(`  ${line}`);
  for (const line of feed.notes) console.log(`  note: ${line}`);
  if (dryRun) for (const { path, fields } of feed.written) console.log(`  ${path} ${JSON.stringify(fields)}`);
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      news: { type: 'string' }, videos: { type: 'string' }, podcasts: { type: 'string' },
      emulator: { type: 'string' }, project: { type: 'string' }, 'dry-run': { type: 'boolean', default: false },
    },
  });
  const { news, videos, podcasts } = values;
  if (news === undefined && videos === undefined && podcasts === undefined) {
    console.error('Usage: npm run content:import -- [--news FEED] [--videos FEED] [--podcasts FEED] [--emulator HOST:PORT | --project ID] [--dry-run]');
    return 2;
  }
  const dryRun = values['dry-run'];
  const target = await resolveTarget(values);
  const report = await importFeeds(target, { news, videos, podcasts }, { dryRun });
  for (const feed of report.feeds) printOutcome(feed, dryRun);
  return report.feeds.some((feed) => feed.error) ? 1 : 0;
}

try {
  process.exitCode = await main();
} catch (error) {
  console.error(`content:import failed: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 2;
}
