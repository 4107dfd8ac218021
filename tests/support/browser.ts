// Browser tests drive Debian's Chromium through playwright-core against the
// production build that `npm test` serves as a deployment would
// (QUORVIA_APP_URL, the Hosting emulator with firebase.json's headers), which
// talks to the test backend in the app's own project. A test fails on any
// breach of the page's Content-Security-Policy and on any console or page
// error it has not said it expects (`expectConsoleError`,
// `expectPolicyViolation`).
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

const screenshotDir = resolve(import.meta.dirname, '../../test-results');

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

/** Whether `url` is on one of the backend's hosts (Firestore's, Auth's). */
export function isBackendUrl(url: URL): boolean {
  const { firestoreHost, authHost } = appBackend();
  return url.host === firestoreHost || url.host === authHost;
}

/**
 * Makes the servers unreachable for `context` while the device still reports
 * itself online (a captive Wi-Fi, an outage): every request to the backend's
 * hosts, the service worker's included, fails without an answer. Returns the
 * call that lets them through again.
 */
export async function cutOffServers(context: BrowserContext): Promise<() => Promise<void>> {
  const refuse = (route: Route) => route.abort('connectionrefused');
  await context.route(isBackendUrl, refuse);
  return () => context.unroute(isBackendUrl, refuse);
}

/**
 * Waits until start-up's user is signed in and its saved list has settled the vote and save controls on screen:
 * an anonymous device draws its first cards before either.
 */
export async function userLoaded(page: Page): Promise<void> {
  await page.waitForFunction(() => window.quorviaDebug?.user() != null
    && document.querySelector('.route-layer.is-top .toggle-button[aria-disabled="true"]') === null);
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

interface AppPage {
  page: Page;
  context: BrowserContext;
  /** Console errors and uncaught page errors of this page, in order (policy breaches are reported apart). */
  errors: string[];
  /** Breaches of the Content-Security-Policy in any page of the context: "directive blocked-address". */
  policyViolations: string[];
  /** Console or page errors of the context that match one of `patterns` do not fail the test. */
  expectConsoleError(...patterns: RegExp[]): void;
  /** Policy breaches ("directive blocked-address at source") that match one of `patterns` do not fail the test. */
  expectPolicyViolation(...patterns: RegExp[]): void;
}

/**
 * What Chromium and the Firestore SDK write to the console while nothing
 * answers: the browser offline, a request aborted, the servers stopped.
 */
export const OFFLINE_ERRORS = [
  /Failed to load resource: net::ERR_(INTERNET_DISCONNECTED|FAILED|CONNECTION_REFUSED)/, /RPC_ERROR HTTP error has no status/,
];

/** Chromium's console line for a request answered with `status`, at an address that matches `path`. */
export const failedRequest = (status: number, path: RegExp) =>
  new RegExp(`status of ${status} .*\\(.*${path.source}.*\\)$`);

// Chromium also writes each breach to the console; it is counted once, as a breach.
const POLICY_REPORT = /violates the following Content Security Policy directive/;

/** Reports each breach of the page's policy (from any frame) to the test, with what was blocked. */
function reportPolicyViolations(): void {
  addEventListener('securitypolicyviolation', (event) => {
    const report = (window as unknown as { quorviaPolicyViolation?: (text: string) => void }).quorviaPolicyViolation;
    report?.(`${event.effectiveDirective} ${event.blockedURI || '(inline)'} at ${event.sourceFile || location.href}:${event.lineNumber}`);
  }, true);
}

/** What a test saw go wrong in one browser context, and what it said to expect. */
class ContextWatch {
  readonly errors: string[] = [];
  readonly violations: string[] = [];
  readonly expectedErrors: RegExp[] = [];
  readonly expectedViolations: RegExp[] = [];

  static async on(context: BrowserContext): Promise<ContextWatch> {
    const watch = new ContextWatch();
    await context.exposeBinding('quorviaPolicyViolation', (_source, text: string) => { watch.violations.push(text); });
    await context.addInitScript(reportPolicyViolations);
    context.on('page', (page) => watch.errorsOf(page));
    return watch;
  }

  private readonly pageErrors = new Map<Page, string[]>();

  /** The console errors and uncaught errors of `page`, filled as they come. */
  errorsOf(page: Page): string[] {
    let errors = this.pageErrors.get(page);
    if (errors) return errors;
    errors = [];
    this.pageErrors.set(page, errors);
    const add = (error: string) => {
      this.errors.push(error);
      errors.push(error);
    };
    page.on('console', (message) => {
      // The location names the resource when a load failed.
      if (message.type() === 'error' && !POLICY_REPORT.test(message.text())) add(`console: ${message.text()} (${message.location().url})`);
    });
    page.on('pageerror', (error) => add(`page: ${error.message}`));
    return errors;
  }

  /** What the test did not say it expects. */
  unexpected(): string[] {
    const unlisted = (found: string[], expected: RegExp[]) => found.filter((text) => !expected.some((pattern) => pattern.test(text)));
    return [
      ...unlisted(this.violations, this.expectedViolations).map((text) => `policy violation: ${text}`),
      ...unlisted(this.errors, this.expectedErrors),
    ];
  }
}

interface OpenOptions {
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
  const contexts: Array<{ context: BrowserContext; watch: ContextWatch }> = [];

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  });
  afterEach(async () => {
    const opened = contexts.splice(0);
    await Promise.all(opened.map(({ context }) => context.close()));
    const unexpected = opened.flatMap(({ watch }) => watch.unexpected());
    if (unexpected.length > 0) throw new Error(`The page reported what the test does not expect:\n${unexpected.join('\n')}`);
  });
  afterAll(async () => {
    await browser?.close();
  });

  return {
    async open(path = '/', { viewport = { width: 390, height: 844 }, touch = false, beforeLoad }: OpenOptions = {}) {
      if (!browser) throw new Error('The browser is not up yet: open pages inside a test');
      const context = await browser.newContext({ viewport, hasTouch: touch, isMobile: touch });
      const watch = await ContextWatch.on(context);
      contexts.push({ context, watch });
      const page = await context.newPage();
      await beforeLoad?.(context);
      await page.goto(appUrl(path));
      return {
        page, context, errors: watch.errorsOf(page), policyViolations: watch.violations,
        expectConsoleError: (...patterns) => watch.expectedErrors.push(...patterns),
        expectPolicyViolation: (...patterns) => watch.expectedViolations.push(...patterns),
      };
    },
  };
}

/** Signs in with an account of `PASSWORD` on the login screen shown on top, and waits for home with the account. */
export async function submitLogin(page: Page, email: string): Promise<void> {
  const login = onScreen(page);
  await login.getByLabel('Email').fill(email);
  await login.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await login.locator('button[type="submit"]').click();
  await onScreen(page).getByRole('button', { name: 'Profile' }).waitFor();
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
