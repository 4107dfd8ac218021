// The sample content must read through the app's own records: a seed that
// drifts from the stored formats would leave the local app's feeds empty.
import { beforeAll, describe, expect, it } from 'vitest';
import { registerSavedList } from '@test-support/saved_list';
import { clearProject } from '../../dev_tools/seed/document_writer';
import { contentCollections, defaultCounts, sampleProfiles } from '../../dev_tools/seed/sample_documents';
import { seedSampleContent } from '../../dev_tools/seed/seed_sample_content';
import { ContentResolver } from '../../src/constants/content_resolver';
import { recordsReady } from '../../src/models/record_kinds';
import { signInAnonymous } from '../../src/platform/auth';
import { localEmulators } from '../../src/platform/config';
import { runQuery } from '../../src/platform/document_store';
import { appNavigator } from '../../src/utils/navigation';
import { connectLocalBackend } from '@test-support/backend';

/**
 * The same project id goes to the clearing and the seeding below, so the records read are those
 * just written.
 */
const projectId = connectLocalBackend();

beforeAll(async () => {
  void appNavigator.replaceAll('/');
  registerSavedList();
  // Clearing comes before seeding because the first test expects exact counts; documents left from
  // an earlier run would break them.
  await clearProject({ firestoreHost: localEmulators.firestore, projectId });
  await seedSampleContent({ firestoreHost: localEmulators.firestore, projectId });
});

describe('seeded sample content', () => {
  it.each(contentCollections)('every document of "%s" reads as a record with its own key as id', async (collection) => {
    // No order and no limit, so the whole collection comes back and its size can be compared with
    // the seed's count.
    const stored = await runQuery({ collection, equals: [] });
    expect(stored).toHaveLength(defaultCounts[collection]);
    // Awaited before the loop, which maps each document synchronously.
    await recordsReady(collection, stored.map((document) => document.data));
    for (const { id, data } of stored) {
      const record = ContentResolver.contentCollectionMapper(data, collection);
      // A document that maps to no record gives undefined here and fails with its path as the
      // message, instead of throwing a bare TypeError.
      expect(record?.id, `${collection}/${id}`).toBe(id);
    }
  });

  it.each([
    ['news', 'publishedAt'],
    ['videos', 'publishedAt'],
    ['podcasts', 'isoDate'],
  ])('the %s feed pages newest first by "%s"', async (collection, field) => {
    // The full page of 20 also requires each seeded feed to hold at least that many documents.
    const page = await runQuery({ collection, equals: [], orderBy: { field, direction: 'desc' }, limit: 20 });
    expect(page).toHaveLength(20);
    // The feeds store time either as a string or as an object with toMillis; both become
    // milliseconds before they are compared.
    const times = page.map(({ data }) => {
      const value = data[field];
      return typeof value === 'string' ? Date.parse(value) : (value as { toMillis(): number }).toMillis();
    });
    // Sorts a copy, since sort works in place and would otherwise compare the array with itself.
    // Equal times pass, as the sort is stable.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('makes the sample user names taken', async () => {
    // The onboarding screen looks names up as a signed-in user.
    await signInAnonymous();
    for (const { username, userId } of sampleProfiles) {
      // Comparing with a list of one id also rules out a second profile holding the same name.
      const found = await runQuery({ collection: 'profiles', equals: [['username', username]] });
      expect(found.map(({ id }) => id)).toEqual([userId]);
    }
  });
});
