// A new build of the web app takes over from the one a browser has kept: two
// builds of the app served in turn at the same address.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp, serveBuild, type ServedApp } from '../../dev_tools/app_server';
import { freePort } from '../../dev_tools/free_port';
import { OFFLINE_ERRORS, useBrowser } from '@test-support/browser';

const workDir = mkdtempSync(join(tmpdir(), 'quorvia-update-'));
const builds = { old: join(workDir, 'old'), new: join(workDir, 'new') };

/** The entry script the page runs, as the build named it. */
const entryScript = (page: Page) => page.evaluate(() => new URL(document.querySelector<HTMLScriptElement>('script[type="module"]')!.src).pathname);
const isKept = (page: Page, path: string) => page.evaluate(async (file) => (await caches.match(file)) !== undefined, path);
const workerInControl = (page: Page) => page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });

describe('a new build of the web app', () => {
  const browser = useBrowser();
  let port = 0;
  let served: ServedApp | undefined;

  beforeAll(async () => {
    // Two builds that differ in a setting the first screen reads, so their entry scripts differ.
    const setting = process.env.VITE_ADMIN_EMAIL_DOMAIN;
    try {
      await buildApp(builds.old);
      process.env.VITE_ADMIN_EMAIL_DOMAIN = 'new-build.example';
      await buildApp(builds.new);
    } finally {
      if (setting === undefined) delete process.env.VITE_ADMIN_EMAIL_DOMAIN;
      else process.env.VITE_ADMIN_EMAIL_DOMAIN = setting;
    }
    port = await freePort();

  }, 120_000);

  afterAll(async () => {
    await served?.close();
    rmSync(workDir, { recursive: true, force: true });
  });

  const serve = async (dir: string) => {
    await served?.close();
    served = await serveBuild(dir, port, join(workDir, 'hosting-run'));
    return served.url;
  };

  it('takes over after a reload, drops the old shell, and is what starts offline', async () => {
    const url = await serve(builds.old);
    const { page, context, expectConsoleError } = await browser.open('/');
    expectConsoleError(...OFFLINE_ERRORS);
    await page.goto(url);
    await workerInControl(page);
    const oldEntry = await entryScript(page);
    await expect.poll(() => isKept(page, oldEntry)).toBe(true);

    await serve(builds.new);
    await page.reload();
    const newEntry = await entryScript(page);
    expect(newEntry).not.toBe(oldEntry);
    // The new worker installs, takes control and keeps the new build in place of the old.
    await expect.poll(() => isKept(page, newEntry), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => isKept(page, oldEntry), { timeout: 20_000 }).toBe(false);

    await context.setOffline(true);
    await page.reload();
    expect(await entryScript(page)).toBe(newEntry);
  });
});
