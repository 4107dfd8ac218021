// `npm run usernames:claim-stored -- --project <id> [--emulator host:port] [--dry-run]`:
// gives every stored profile's user name its usernames/{name} document. On a
// real project the credential is an administrator's access token in
// QUORVIA_ADMIN_TOKEN (for instance `gcloud auth print-access-token`); on an
// emulator it defaults to "owner".
import { parseArgs } from 'node:util';
import { claimStoredUsernames } from './stored_usernames';

const { values } = parseArgs({
  options: { project: { type: 'string' }, emulator: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } },
});

const token = process.env.QUORVIA_ADMIN_TOKEN || (values.emulator ? 'owner' : undefined);

if (!values.project || !token) {
  console.error('Usage: QUORVIA_ADMIN_TOKEN=$(gcloud auth print-access-token) npm run usernames:claim-stored -- --project <id> [--dry-run]');
  console.error('   or: npm run usernames:claim-stored -- --project <id> --emulator host:port [--dry-run]');
  process.exitCode = 2;
} else {
  const baseUrl = values.emulator ? `http://${values.emulator}` : 'https://firestore.googleapis.com';
  try {
    const dryRun = values['dry-run'];
    const outcome = await claimStoredUsernames({ baseUrl, projectId: values.project, accessToken: token }, { dryRun });
    console.log(`${outcome.checked} profiles read in ${values.project}; ${outcome.claimed} names ${dryRun ? 'would be' : 'are'} held now, ${outcome.alreadyHeld} were already`);
    for (const path of outcome.shared) console.log(`shared with an earlier profile, not held: ${path}`);
    for (const path of outcome.unusable) console.log(`not a user name the app accepts, not held: ${path}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
