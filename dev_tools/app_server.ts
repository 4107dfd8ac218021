// The app: the production build served as a deployment serves it (the
// Hosting emulator with firebase.json's settings) for the tests, `vite
// preview` for the benchmarks, the dev server for `npm start`. All take the
// backend's addresses through the VITE_ variables the app reads at build time.
import { join } from 'node:path';
import { build, createServer, loadEnv, preview, type PreviewServer, type ViteDevServer } from 'vite';
import { projectRoot } from './firebase_emulator';
import { startHostingEmulator } from './hosting_emulator';
import type { RunningBackend } from './local_backend';

export interface ServedApp {
  url: string;
  close(): Promise<void>;
}

/** True when the environment or an .env file names a real Firebase project. */
export function usesFirebaseProject(mode: string): boolean {
  return Boolean(loadEnv(mode, projectRoot, 'VITE_').VITE_FIREBASE_PROJECT_ID);
}

/**
 * Points the app at the local backend. Vite gives process variables priority
 * over .env files, so the empty project id also overrides a project
 * configured there: nothing run through here touches a real project.
 */
export function pointAppAtBackend(backend: Pick<RunningBackend, 'firestoreHost' | 'authHost'>): void {
  process.env.VITE_FIREBASE_PROJECT_ID = '';
  process.env.VITE_QUORVIA_FIRESTORE_HOST = backend.firestoreHost;
  process.env.VITE_QUORVIA_AUTH_HOST = backend.authHost;
}

function served(server: ViteDevServer | PreviewServer): ServedApp {
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('Vite reported no address');
  return { url, close: () => server.close() };
}

/** Builds the app into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  await build({ root: projectRoot, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
}

/** Serves the build in `outDir` on `port`. */
export async function previewBuild(outDir: string, port: number): Promise<ServedApp> {
  const server = await preview({
    root: projectRoot, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return served(server);
}

/** The local emulators' origins a build talks to; none for a build of a real project. */
function emulatorOrigins(): string[] {
  const env = loadEnv('production', projectRoot, 'VITE_');
  if (env.VITE_FIREBASE_PROJECT_ID) return [];
  return [env.VITE_QUORVIA_AUTH_HOST || '127.0.0.1:9099', env.VITE_QUORVIA_FIRESTORE_HOST || '127.0.0.1:8080'].map((host) => `http://${host}`);
}

/** Serves the build in `outDir` on `port` through the Hosting emulator, its run files in `runDir`. */
export function serveBuild(outDir: string, port: number, runDir = join(outDir, '..', 'hosting-run')): Promise<ServedApp> {
  return startHostingEmulator({ publicDir: outDir, port, runDir, emulatorOrigins: emulatorOrigins() });
}

/** Builds the app into `outDir` and serves that build on `port` with `vite preview`. */
export async function buildAndPreview(outDir: string, port: number): Promise<ServedApp> {
  await buildApp(outDir);
  return previewBuild(outDir, port);
}

export async function startDevServer(port: number): Promise<ServedApp> {
  const server = await createServer({ root: projectRoot, server: { host: '127.0.0.1', port, open: false } });
  await server.listen();
  return served(server);
}
