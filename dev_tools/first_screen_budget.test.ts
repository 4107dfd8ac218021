/*
 * Checks which scripts count towards the first screen and that going over the gzip budget throws.
 * A small hand-made manifest and page drive the first two tests purely in memory. The last one
 * writes both to a temporary folder with files of known size, so the manifest, the page and the
 * sizes are read from disk as after a build.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkFirstScreenBudget, firstScreenScripts, type BuildManifest } from './first_screen_budget';

// The entry imports the shared runtime, which imports a helper; the shell (loaded by the entry at once) imports
// its own library; a later screen is imported on demand.
const manifest: BuildManifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_runtime.js'] },
  '_runtime.js': { file: 'assets/runtime.js', imports: ['_helper.js', '_runtime.js'] },
  '_helper.js': { file: 'assets/helper.js', imports: ['_runtime.js'] },
  'src/app_shell.tsx': { file: 'assets/shell.js', imports: ['_runtime.js', '_view.js'] },
  '_view.js': { file: 'assets/view.js' },
  'src/screens/detail_screen.tsx': { file: 'assets/detail.js', imports: ['_runtime.js', '_view.js'] },
};
/**
 * The entry is named with a leading slash, yet it must match the manifest's `assets/index.js` and
 * not be listed twice.
 */
const html = '<script type="module" crossorigin src="/assets/index.js"></script><script src="/register_worker.js"></script>';

describe('the first screen\'s JavaScript', () => {
  // The helper and the runtime import each other, and the runtime imports itself, so this also
  // shows that the walk through imports ends.
  it('is the entry, its static imports through any depth, and the other scripts the page names; on-demand chunks are left out', () => {
    expect(firstScreenScripts(manifest, html)).toEqual(['assets/index.js', 'assets/runtime.js', 'assets/helper.js', 'register_worker.js']);
  });

  it('takes in the chunks the entry loads at once, with their static imports; an unknown module fails', () => {
    expect(firstScreenScripts(manifest, html, ['src/app_shell.tsx']))
      .toEqual(['assets/index.js', 'assets/runtime.js', 'assets/helper.js', 'assets/shell.js', 'assets/view.js', 'register_worker.js']);
    expect(() => firstScreenScripts(manifest, html, ['src/app_shel.tsx'])).toThrow(/src\/app_shel\.tsx is not a chunk/);
  });

  // Created while the tests are being collected, before any of them runs; `afterAll` removes it
  // even if one fails.
  const outDir = mkdtempSync(join(tmpdir(), 'quorvia-budget-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('fails the check once its gzipped size passes the budget, naming the files', () => {
    mkdirSync(join(outDir, '.vite'));
    mkdirSync(join(outDir, 'assets'));
    writeFileSync(join(outDir, '.vite/manifest.json'), JSON.stringify(manifest));
    writeFileSync(join(outDir, 'index.html'), html);
    // Random bytes barely compress, so their gzip size is about their own.
    const noise = (bytes: number) => Buffer.from(Array.from({ length: bytes }, () => Math.floor(Math.random() * 256)));
    for (const file of ['assets/index.js', 'assets/runtime.js', 'assets/helper.js', 'register_worker.js']) writeFileSync(join(outDir, file), noise(1000));
    // Large on purpose: if this on-demand chunk were counted, the raw size below would be 54,000
    // instead of 4 × 1000.
    writeFileSync(join(outDir, 'assets/detail.js'), noise(50_000));

    const size = checkFirstScreenBudget(outDir, 5000);
    expect(size.raw).toBe(4000);
    expect(size.gzip).toBeGreaterThan(4000);
    // 3900 / 1024 is about 3.81, hence "3.8 KB" in the message.
    expect(() => checkFirstScreenBudget(outDir, 3900)).toThrow(/over its budget of 3\.8 KB: assets\/index\.js, assets\/runtime\.js, assets\/helper\.js, register_worker\.js/);
  });
});
