// A build served by firebase-tools' Hosting emulator with the project's
// firebase.json "hosting" settings, so what is tested is what a deployment
// serves: its rewrites, cache headers and security policy.
import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { projectRoot, startFirebaseEmulator } from './firebase_emulator';

interface HeaderRule {
  source?: string;
  regex?: string;
  headers: Array<{ key: string; value: string }>;
}

interface HostingSettings {
  public: string;
  headers?: HeaderRule[];
  [setting: string]: unknown;
}

/** firebase.json's "hosting" settings. */
function projectHosting(): HostingSettings {
  return (JSON.parse(readFileSync(join(projectRoot, 'firebase.json'), 'utf8')) as { hosting: HostingSettings }).hosting;
}

/** Adds sources to directives of a Content-Security-Policy (those it has). */
function withSources(policy: string, added: Readonly<Record<string, readonly string[]>>): string {
  return policy.split(';').map((directive) => {
    const [name] = directive.trim().split(/\s+/);
    return added[name] ? `${directive.trimEnd()} ${added[name].join(' ')}` : directive;
  }).join(';');
}

// A deployment's pictures come from https hosts; local runs stand them in
// with servers on the loopback address, which have no certificates.
const LOCAL_PICTURE_HOSTS = 'http://127.0.0.1:*';

/**
 * The hosting settings for serving `publicDir` with a config in `configDir`
 * (firebase-tools takes the folder relative to it). A build made for the
 * local emulators talks to their origins, which join every policy's
 * connect-src, and shows (and keeps) pictures of local hosts.
 */
function hostingFor(publicDir: string, configDir: string, emulatorOrigins: readonly string[]): HostingSettings {
  const hosting = projectHosting();
  const local = { 'connect-src': [...emulatorOrigins, LOCAL_PICTURE_HOSTS], 'img-src': [LOCAL_PICTURE_HOSTS] };
  const headers = hosting.headers?.map((rule) => ({
    ...rule,
    headers: rule.headers.map(({ key, value }) =>
      ({ key, value: key === 'Content-Security-Policy' && emulatorOrigins.length > 0 ? withSources(value, local) : value })),
  }));
  return { ...hosting, public: relative(resolve(configDir), resolve(publicDir)), headers };
}

interface ServedBuild {
  url: string;
  close(): Promise<void>;
}

/** Serves `publicDir` on 127.0.0.1:`port`; the emulator's files live in `runDir`. */
export async function startHostingEmulator(options: {
  publicDir: string; port: number; runDir: string; emulatorOrigins: readonly string[];
}): Promise<ServedBuild> {
  const host = '127.0.0.1';
  const url = `http://${host}:${options.port}/`;
  const emulator = await startFirebaseEmulator({
    only: 'hosting', host, port: options.port, runDir: options.runDir,
    config: { hosting: hostingFor(options.publicDir, options.runDir, options.emulatorOrigins) },
    answers: async () => (await fetch(url)).ok,
  });
  return { url, close: () => emulator.close() };
}
