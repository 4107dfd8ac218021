// Browser tests drive Debian's Chromium through playwright-core against the
// production build that `npm test` serves (QUORVIA_APP_URL), which talks to
// the test backend in the app's own project.
import { randomUUID } from 'node:crypto';
import { accessSync, constants, mkdirSync } from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Route } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { APP_PROJECT_ID } from '../../dev_tools/app_project';
import { clearProject, writeDocuments, type DocumentWrite } from '../../dev_tools/seed/document_writer';
import type { SampleCounts } from '../../dev_tools/seed/sample_documents';
import { seedSampleContent } from '../../dev_tools/seed/seed_sample_content';

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync'];

export const screenshotDir = resolve(import.meta.dirname, '../../test-results');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the browser tests through npm test`);
  return value;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    const candidate = join(dir, 'chromium');
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not in this folder
    }
  }
  return '/usr/bin/chromium';
}

/** Address of a route of the served app. */
export function appUrl(path = '/'): string {
  return new URL(path, required('QUORVIA_APP_URL')).href;
}

/** The backend project the built app uses. */
export function appBackend() {
  return {
    firestoreHost: required('VITE_QUORVIA_FIRESTORE_HOST'),
    authHost: required('VITE_QUORVIA_AUTH_HOST'),
    projectId: APP_PROJECT_ID,
  };
}

/** Removes every document and account of the app's project. */
export async function clearAppBackend(): Promise<void> {
  const { firestoreHost, authHost, projectId } = appBackend();
  await clearProject({ firestoreHost, projectId });
  const response = await fetch(`http://${authHost}/emulator/v1/projects/${projectId}/accounts`, { method: 'DELETE' });
  if (!response.ok) throw new Error(`Clearing the accounts failed: HTTP ${response.status}`);
}

/** Writes the sample content (or as many items per collection as asked). */
export async function seedAppBackend(counts?: Partial<SampleCounts>): Promise<void> {
  const { firestoreHost, projectId } = appBackend();
  await seedSampleContent({ firestoreHost, projectId, counts });
}

export async function writeAppDocuments(writes: readonly DocumentWrite[]): Promise<void> {
  const { firestoreHost, projectId } = appBackend();
  await writeDocuments({ firestoreHost, projectId }, writes);
}

/** The password of every account the tests make. */
export const PASSWORD = 'secret-123';

/** An e-mail account with a profile and preferences, made directly in the backend (its address not verified). */
export async function seededAccount(username: string, domain = 'example.org'): Promise<{ uid: string; email: string }> {
  const { authHost } = appBackend();
  const email = `journey-${randomUUID().slice(0, 8)}@${domain}`;
  const response = await fetch(`http://${authHost}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=demo-api-key`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: PASSWORD, returnSecureToken: true }),
  });
  const { localId: uid } = (await response.json()) as { localId: string };
  await writeAppDocuments([
    { path: `profiles/${uid}`, data: { $id: uid, userId: uid, username } },
    { path: `users/${uid}`, data: { $id: uid, id: uid, subscribedToNewsletter: false, pushEnabled: false, emailUpdatesEnabled: false, source: 'email' } },
  ]);
  return { uid, email };
}

/**
 * Makes the servers unreachable for `context` while the device still reports
 * itself online (a captive Wi-Fi, an outage): every request to the backend's
 * hosts, the service worker's included, fails without an answer. Returns the
 * call that lets them through again.
 */
export async function cutOffServers(context: BrowserContext): Promise<() => Promise<void>> {
  const { firestoreHost, authHost } = appBackend();
  const isBackend = (url: URL) => url.host === firestoreHost || url.host === authHost;
  const refuse = (route: Route) => route.abort('connectionrefused');
  await context.route(isBackend, refuse);
  return () => context.unroute(isBackend, refuse);
}

/**
 * Empties the saved lists the device keeps, once the app has kept one: a
 * returning user's load then needs the servers.
 */
export async function forgetKeptSavedLists(page: Page): Promise<void> {
  const clearKept = () => page.evaluate(() => new Promise<number>((resolve, reject) => {
    const request = indexedDB.open('quorvia-offline');
    request.onsuccess = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains('savedLists')) return resolve(0);
      const store = db.transaction('savedLists', 'readwrite').objectStore('savedLists');
      const counting = store.count();
      counting.onsuccess = () => { store.clear(); resolve(counting.result); };
      counting.onerror = () => reject(counting.error);
    };
    request.onerror = () => reject(request.error);
  }));
  await expect.poll(clearKept).toBeGreaterThan(0);
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors, in order. */
  errors: string[];
}

export interface OpenOptions {
  viewport?: { width: number; height: number };
  /** A phone's touch screen: a coarse pointer, as the app's touch-only styles expect. */
  touch?: boolean;
  /** Runs on the new context before the page loads (routes, say). */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

/**
 * One browser per test file; every `open` gets a fresh context (no storage,
 * no signed-in user), closed after the test.
 */
export function useBrowser(): { open(path?: string, options?: OpenOptions): Promise<AppPage> } {
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(path = '/', { viewport = { width: 390, height: 844 }, touch = false, beforeLoad }: OpenOptions = {}) {
      if (!browser) throw new Error('The browser is not up yet: open pages inside a test');
      const context = await browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('console', (message) => {
        // The location names the resource when a load failed.
        if (message.type() === 'error') errors.push(`console: ${message.text()} (${message.location().url})`);
      });
      page.on('pageerror', (error) => errors.push(`page: ${error.message}`));
      await beforeLoad?.(context);
      await page.goto(appUrl(path));
      return { page, context, errors };
    },
  };
}

/**
 * The screen on top of the route stack. Lower routes stay mounted (hidden), so
 * queries scoped here never match text on those.
 */
export function onScreen(page: Page): Locator {
  return page.locator('.route-layer.is-top');
}

/** Saves a full-page screenshot as test-results/<name>.png, once the route fade and other finite animations have ended. */
export async function saveScreenshot(page: Page, name: string): Promise<string> {
  await page.evaluate(() => Promise.all(document.getAnimations()
    .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
    .map((animation) => animation.finished.catch(() => undefined))));
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path, fullPage: true });
  return path;
}
