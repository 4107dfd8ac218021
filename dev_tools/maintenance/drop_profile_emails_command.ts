// `npm run profiles:drop-email -- --project <id> [--emulator host:port] [--dry-run]`:
// removes "email" from every stored profile. On a real project the credential
// is an administrator's access token in QUORVIA_ADMIN_TOKEN (for instance
// `gcloud auth print-access-token`); on an emulator it defaults to "owner".
import { parseArgs } from 'node:util';
import { dropProfileEmails } from './profile_emails';

const { values } = parseArgs({
  options: { project: { type: 'string' }, emulator: { type: 'string' }, 'dry-run': { type: 'boolean', default: false } },
});

const token = process.env.QUORVIA_ADMIN_TOKEN || (values.emulator ? 'owner' : undefined);

if (!values.project || !token) {
  console.error('Usage: QUORVIA_ADMIN_TOKEN=$(gcloud auth print-access-token) npm run profiles:drop-email -- --project <id> [--dry-run]');
  console.error('   or: npm run profiles:drop-email -- --project <id> --emulator host:port [--dry-run]');
  process.exitCode = 2;
} else {
  const baseUrl = values.emulator ? `http://${values.emulator}` : 'https://firestore.googleapis.com';
  try {
    const dryRun = values['dry-run'];
    const { checked, withEmail } = await dropProfileEmails({ baseUrl, projectId: values.project, accessToken: token }, { dryRun });
    console.log(`${checked} profiles read in ${values.project}; ${withEmail} held "email"${dryRun ? ' (dry run: nothing changed)' : ' and no longer do'}`);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
