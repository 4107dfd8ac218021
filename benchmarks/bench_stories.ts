// The news stories the browser benchmarks scroll through: one sample picture
// each, newest first in index order.
import { samplePictureUrl } from '../dev_tools/seed/sample_pictures';

export function benchNewsStories(count: number) {
  return Array.from({ length: count }, (_, index) => {
    const id = `bench-${String(index).padStart(3, '0')}`;
    return {
      path: `news/${id}`,
      data: {
        $id: id, name: `Headline ${index}: a story about games that needs a line or two`, description: `Summary of story ${index}.`,
        image: samplePictureUrl('news', index), sourceName: 'Bench Wire', points: index % 50,
        publishedAt: new Date(Date.now() - (index + 1) * 60_000),
      },
    };
  });
}
