// The feed import, every hour: the feeds the deployment's parameters name
// (NEWS_FEED, VIDEOS_FEED, PODCASTS_FEED; one left empty is not read) go into
// the content collections through the import operators run by hand
// (`npm run content:import`), bundled into lib/feed_import.js before a deploy.
import { logger } from 'firebase-functions';
import { defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import type { FeedOutcome, FeedSources } from './feed_import.js';

const feeds = {
  news: defineString('NEWS_FEED', { default: '', description: 'Address of the RSS 2.0 or Atom feed of news stories' }),
  videos: defineString('VIDEOS_FEED', { default: '', description: "Address of a YouTube channel's feed" }),
  podcasts: defineString('PODCASTS_FEED', { default: '', description: "Address of a podcast's RSS feed" }),
};

function projectId(): string | undefined {
  return process.env.GCLOUD_PROJECT ?? (JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { projectId?: string }).projectId;
}

function summary(feed: FeedOutcome): string {
  return `${feed.kind} from ${feed.source}: ${feed.created} new, ${feed.updated} changed, ${feed.unchanged} unchanged, ${feed.skipped.length} not written`;
}

/** Reads the configured feeds; a feed that cannot be imported fails the run (after the others are in), so it shows in the logs as an error. */
export const importFeedsHourly = onSchedule({ schedule: 'every 60 minutes', timeoutSeconds: 540, memory: '512MiB', retryCount: 0 }, async () => {
  const sources: FeedSources = {};
  for (const [kind, param] of Object.entries(feeds) as Array<[keyof FeedSources, (typeof feeds)['news']]>) {
    if (param.value().trim() !== '') sources[kind] = param.value().trim();
  }
  if (Object.keys(sources).length === 0) {
    logger.warn('No feed to import: set NEWS_FEED, VIDEOS_FEED or PODCASTS_FEED');
    return;
  }
  // Loaded on a run only: the bundle is large, and the vote counter's instances never need it.
  const { importFeeds, resolveTarget } = await import('./feed_import.js');
  const report = await importFeeds(await resolveTarget({ project: projectId() }), sources);
  for (const feed of report.feeds) {
    if (feed.error) logger.error(feed.error);
    else logger.info(summary(feed), { skipped: feed.skipped, notes: feed.notes });
  }
  const failed = report.feeds.filter((feed) => feed.error);
  if (failed.length > 0) throw new Error(`Not imported: ${failed.map((feed) => feed.error).join('; ')}`);
});
