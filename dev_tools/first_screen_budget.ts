// The JavaScript a phone loads before the first screen can draw: the page's
// entry chunk, the chunks the entry loads at once on its own (named by their
// modules), every chunk those import statically (directly or through
// another), and any other script the page names. Chunks loaded on demand
// (later screens, the overlay layer) do not count. The build fails when that
// JavaScript, gzipped, passes the budget.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The parts of Vite's build manifest read here: chunk file, static imports, entry flag. */
export type BuildManifest = Record<string, { file: string; imports?: string[]; isEntry?: boolean }>;

const MANIFEST = '.vite/manifest.json';

/**
 * Files (relative to the build folder) of the first screen's scripts, in load order. `loadedAtStart`: the
 * modules (manifest keys, such as "src/app_shell.tsx") the entry imports on demand but at once.
 */
export function firstScreenScripts(manifest: BuildManifest, html: string, loadedAtStart: readonly string[] = []): string[] {
  const files: string[] = [];
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.includes(chunk.file)) return;
    files.push(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry && key.endsWith('.html')) visit(key);
  for (const key of loadedAtStart) {
    if (!manifest[key]) throw new Error(`${key} is not a chunk of this build`);
    visit(key);
  }
  // Scripts the page names besides the entry (a service worker's registration, for instance).
  for (const [, src] of html.matchAll(/<script\b[^>]*\bsrc="\/?([^"]+)"/g)) if (!files.includes(src)) files.push(src);
  return files;
}

interface FirstScreenSize {
  readonly files: readonly string[];
  readonly raw: number;
  readonly gzip: number;
}

function firstScreenSize(outDir: string, loadedAtStart: readonly string[] = []): FirstScreenSize {
  const manifestPath = join(outDir, MANIFEST);
  if (!existsSync(manifestPath)) throw new Error(`No build manifest at ${manifestPath}: set build.manifest`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as BuildManifest;
  const files = firstScreenScripts(manifest, readFileSync(join(outDir, 'index.html'), 'utf8'), loadedAtStart);
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const bytes = readFileSync(join(outDir, file));
    raw += bytes.length;
    gzip += gzipSync(bytes, { level: 9 }).length;
  }
  return { files, raw, gzip };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

/** Throws when the first screen's gzipped JavaScript in `outDir` passes `budget` bytes. */
export function checkFirstScreenBudget(outDir: string, budget: number, loadedAtStart: readonly string[] = []): FirstScreenSize {
  const size = firstScreenSize(outDir, loadedAtStart);
  if (size.gzip > budget) {
    throw new Error(`The first screen's JavaScript is ${kb(size.gzip)} gzip, over its budget of ${kb(budget)}: ${size.files.join(', ')}`);
  }
  return size;
}

/** Vite plugin: checks the budget once the build is written. */
export function firstScreenBudget(budget: number, loadedAtStart: readonly string[] = []) {
  return {
    name: 'first-screen-budget',
    apply: 'build' as const,
    writeBundle(options: { dir?: string }) {
      if (options.dir) checkFirstScreenBudget(options.dir, budget, loadedAtStart);
    },
  };
}
