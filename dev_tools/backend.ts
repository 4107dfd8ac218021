// `npm run backend`: the local backend in the foreground, seeded with the
// sample content when its data folder is empty. `npm run backend:reset`
// (--reset) empties the data folder instead.
import { backendSettings, resetBackendData, startSeededBackend, stopOnSignal } from './local_backend';

async function main(): Promise<void> {
  const settings = backendSettings();
  if (process.argv.includes('--reset')) {
    await resetBackendData(settings.dataDir);
    console.log(`Emptied ${settings.dataDir}; the next start seeds it again.`);
    return;
  }
  const starting = startSeededBackend(settings);
  // A signal during start-up stops the backend once it is up.
  stopOnSignal(async () => (await starting).close());
  const backend = await starting;
  console.log(`firestore=${backend.firestoreHost} auth=${backend.authHost}`);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
