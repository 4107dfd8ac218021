// Small content documents that tests write into a backend, each named after
// what it shows. Writing is the caller's: the Node tests go through the app's
// own store adapter, the browser tests through the dev tools' writer.

interface FixtureDocument {
  readonly id: string;
  readonly path: string;
  readonly data: Record<string, unknown>;
}

interface NewsStoriesOptions {
  /** The ids are `${prefix}-000`, `${prefix}-001`, …; "story" unless given. */
  readonly prefix?: string;
  /** Fields that replace or add to single stories. */
  readonly change?: (index: number) => Record<string, unknown>;
}

/** The id of the story at `index` of a batch. */
export const storyId = (index: number, prefix = 'story') => `${prefix}-${String(index).padStart(3, '0')}`;

/** A flat picture of its own hue per index, as a data address: no network is needed to draw it. */
export const flatPicture = (index: number) => `data:image/svg+xml,${encodeURIComponent(
  `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="225"><rect width="400" height="225" fill="hsl(${(index * 37) % 360},60%,45%)"/></svg>`,
)}`;

/** `count` news stories, newest first in index order (an hour apart), with `index` points each. */
export function newsStories(count: number, { prefix = 'story', change = () => ({}) }: NewsStoriesOptions = {}): FixtureDocument[] {
  const now = Date.now();
  return Array.from({ length: count }, (_, index) => {
    const id = storyId(index, prefix);
    return {
      id,
      path: `news/${id}`,
      data: {
        $id: id, name: `Story ${index}`, description: `About story ${index}`, sourceName: 'Example Source',
        image: flatPicture(index), points: index, publishedAt: new Date(now - (index + 1) * 3600_000), ...change(index),
      },
    };
  });
}
