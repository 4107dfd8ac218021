// `npm run seed [-- --clear]`: writes the sample content into the running
// local backend (QUORVIA_FIRESTORE_PORT, default 8080). --clear removes every
// document of the app's project first, user documents included.
import { APP_PROJECT_ID } from '../app_project';
import { clearProject } from './document_writer';
import { seedSampleContent } from './seed_sample_content';

const project = {
  firestoreHost: `127.0.0.1:${process.env.QUORVIA_FIRESTORE_PORT || 8080}`,
  projectId: APP_PROJECT_ID,
};

try {
  if (process.argv.includes('--clear')) await clearProject(project);
  const written = await seedSampleContent(project);
  console.log(`Wrote ${written} sample documents to ${project.projectId} on ${project.firestoreHost}`);
} catch (error) {
  console.error(`Seeding failed (is the backend running? npm run backend): ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
}
