// The feed import as lib/feed_import.js holds it: dev_tools/content/content_import.ts
// bundled with everything it uses (`npm run build:feed-import` in the project's root).
export interface FirestoreTarget {
  baseUrl: string;
  projectId: string;
  accessToken: string;
}

export type FeedSources = Partial<Record<'news' | 'videos' | 'podcasts', string>>;

export interface FeedOutcome {
  kind: 'news' | 'videos' | 'podcasts';
  source: string;
  error?: string;
  items: number;
  created: number;
  updated: number;
  unchanged: number;
  skipped: string[];
  notes: string[];
}

export function resolveTarget(options: { project?: string }): Promise<FirestoreTarget>;
export function importFeeds(target: FirestoreTarget, sources: FeedSources): Promise<{ feeds: FeedOutcome[] }>;
