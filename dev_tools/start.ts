// `npm start`: the app in Vite's dev server. Without a configured Firebase
// project it runs on the local backend, started here with the sample content
// (or reused when `npm run backend` already serves the same ports).
import { pointAppAtBackend, startDevServer, usesFirebaseProject } from './app_server';
import { backendSettings, startSeededBackend, stopOnSignal, type RunningBackend } from './local_backend';

async function answers(url: string): Promise<boolean> {
  try {
    return (await fetch(url)).ok;
  } catch {
    return false;
  }
}

type BackendHosts = Pick<RunningBackend, 'firestoreHost' | 'authHost'>;

/** A backend already serving these ports (`npm run backend` in another terminal). */
async function runningBackend(firestorePort: number, authPort: number): Promise<BackendHosts | undefined> {
  const host = '127.0.0.1';
  const [firestore, auth] = await Promise.all([
    answers(`http://${host}:${firestorePort}/`),
    answers(`http://${host}:${authPort}/`),
  ]);
  return firestore && auth ? { firestoreHost: `${host}:${firestorePort}`, authHost: `${host}:${authPort}` } : undefined;
}

async function main(): Promise<void> {
  // What this command started, stopped in reverse order on Ctrl-C.
  const started: Array<{ close(): Promise<void> }> = [];
  stopOnSignal(async () => {
    for (const service of started.reverse()) await service.close();
  });

  if (usesFirebaseProject('development')) {
    console.log('A Firebase project is configured (VITE_FIREBASE_PROJECT_ID): the app uses it, no local backend.');
  } else {
    const settings = backendSettings();
    let backend = await runningBackend(settings.firestorePort, settings.authPort);
    if (backend) {
      console.log('Using the backend that is already running.');
    } else {
      const own = await startSeededBackend(settings);
      started.push(own);
      backend = own;
    }
    pointAppAtBackend(backend);
    console.log(`Backend: firestore=${backend.firestoreHost} auth=${backend.authHost}`);
  }
  const app = await startDevServer(Number(process.env.QUORVIA_APP_PORT || 5173));
  started.push(app);
  console.log(`Quorvia is running at ${app.url}`);
  console.log('This is the dev server, without the service worker: nothing is kept for offline use. For the app offline: npm run build, then npx vite preview.');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
