// Fills a project of the local backend with the sample content.
import { writeDocuments, type EmulatorProject } from './document_writer';
import { sampleDocuments, type SampleCounts } from './sample_documents';

interface SeedOptions extends EmulatorProject {
  /** Documents per content collection; by default news fill three feed pages. */
  counts?: Partial<SampleCounts>;
  now?: Date;
}

/**
 * Writes the sample documents (replacing earlier ones with the same ids;
 * nothing else is touched) and answers how many were written.
 */
export async function seedSampleContent({ counts, now = new Date(), ...project }: SeedOptions): Promise<number> {
  const documents = sampleDocuments(now, counts);
  await writeDocuments(project, documents.map(({ collection, id, data }) => ({ path: `${collection}/${id}`, data })));
  return documents.length;
}
