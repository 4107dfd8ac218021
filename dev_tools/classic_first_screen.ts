// The first screen's chunks (the entry, the chunks it loads at once and their
// static imports) are written as classic scripts. Chromium keeps no compiled
// code for module scripts a service worker serves, so an installed web app
// compiled them afresh at every start; for classic scripts it uses the code it
// compiles while the worker installs them. The page runs them in order, each
// after the chunks it imports (the entry's `import()` of the chunks it loads
// at once waits for their scripts). Each script hands its exports on through
// `self.__quorviaChunks`. The chunk's own file becomes a small module with the
// same exports, for the chunks loaded on demand that import from the first
// screen's (it waits until the classic script has run).
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { posix } from 'node:path';
import { parseAst } from 'rolldown/parseAst';
import { CLASSIC_SCRIPT_SUFFIX } from '../src/platform/worker_routes.ts';

interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly isEntry: boolean;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  code: string;
}

interface BundleAsset {
  readonly type: 'asset';
  readonly fileName: string;
}

type Bundle = Record<string, BundleChunk | BundleAsset>;

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

interface Specifier extends Node {
  readonly local: { readonly name: string };
  readonly imported?: { readonly name?: string; readonly value?: string };
  readonly exported?: { readonly name?: string; readonly value?: string };
}

const REGISTRY = 'self.__quorviaChunks';

// Hosting keeps the build's hashed files for a year: a script's name changes with its chunk's and with the
// code here that writes it.
const WRITER = createHash('sha256').update(readFileSync(new URL(import.meta.url))).digest('hex');
const CHUNK_NAME_END = /(-[\w-]{8})?\.js$/;

/** The classic script written for a chunk's file (its name hashed as the chunk's is). */
export function classicFile(fileName: string): string {
  const hash = createHash('sha256').update(`${fileName}\n${WRITER}`).digest('base64url').slice(0, 8);
  return fileName.replace(CHUNK_NAME_END, `-${hash}${CLASSIC_SCRIPT_SUFFIX}`);
}

/** A chunk's file named by another chunk's `import` (relative to that chunk's folder). */
const fileFrom = (chunk: BundleChunk, specifier: string): string => posix.join(posix.dirname(chunk.fileName), specifier);

/** `name: local` in an object literal or pattern, as short as it can be written. */
const property = (name: string, local: string): string => {
  if (name === local) return name;
  return `${/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name)}:${local}`;
};

const nameOf = (id: { readonly name?: string; readonly value?: string } | undefined): string => id?.name ?? id?.value ?? '';

/** The first screen's chunks, each after the chunks it imports: the order the page runs them in. */
function firstScreenChunks(bundle: Bundle, loadedAtStart: readonly string[]): BundleChunk[] {
  const ordered: BundleChunk[] = [];
  const visit = (chunk: BundleChunk | BundleAsset | undefined) => {
    if (chunk?.type !== 'chunk' || ordered.includes(chunk)) return;
    for (const imported of chunk.imports) visit(bundle[imported]);
    ordered.push(chunk);
  };
  const chunks = Object.values(bundle).filter((file): file is BundleChunk => file.type === 'chunk');
  for (const chunk of chunks) if (chunk.isEntry) visit(chunk);
  for (const module of loadedAtStart) {
    const chunk = chunks.find((file) => file.facadeModuleId?.endsWith(module));
    if (!chunk) throw new Error(`${module} is not a chunk of this build`);
    visit(chunk);
  }
  return ordered;
}

/** Walks every node below `node` (not into functions' own scopes only: `import.meta` may sit anywhere). */
function eachNode(node: unknown, visit: (node: Node) => void): void {
  if (Array.isArray(node)) {
    for (const child of node) eachNode(child, visit);
    return;
  }
  if (!node || typeof node !== 'object' || typeof (node as Node).type !== 'string') return;
  visit(node as Node);
  for (const value of Object.values(node)) if (value && typeof value === 'object') eachNode(value, visit);
}

/**
 * The chunk's code as a classic script: its imports read from the chunks run before it, its exports handed
 * on, `import.meta` answered for this script, all inside a function of its own (in strict mode, as a module's
 * code is). A compile hint on the chunk's first line stays the script's first line.
 */
function classicScript(chunk: BundleChunk, firstScreen: ReadonlySet<string>): { script: string; exports: string[] } {
  const hint = /^\/\/#[^\n]*\n/.exec(chunk.code)?.[0] ?? '';
  const code = chunk.code;
  const program = parseAst(code) as unknown as { body: Node[] };
  const edits: Array<{ start: number; end: number; text: string }> = [];
  const exported: Array<[name: string, local: string]> = [];
  for (const statement of program.body) {
    if (statement.type === 'ImportDeclaration') {
      const file = fileFrom(chunk, (statement.source as { value: string }).value);
      if (!firstScreen.has(file)) throw new Error(`${chunk.fileName} imports ${file}, which is not on the first screen`);
      const names = (statement.specifiers as Specifier[]).map((specifier) => {
        if (specifier.type !== 'ImportSpecifier') throw new Error(`${chunk.fileName}: ${specifier.type} is not handled`);
        return property(nameOf(specifier.imported), specifier.local.name);
      });
      edits.push({ start: statement.start, end: statement.end, text: names.length ? `const{${names.join(',')}}=${REGISTRY}[${JSON.stringify(file)}];` : '' });
    } else if (statement.type === 'ExportNamedDeclaration' && !statement.declaration && !statement.source) {
      for (const specifier of statement.specifiers as Specifier[]) {
        exported.push([nameOf(specifier.exported), nameOf(specifier.local as Specifier['exported'])]);
      }
      edits.push({ start: statement.start, end: statement.end, text: '' });
    } else if (statement.type.startsWith('Export')) {
      throw new Error(`${chunk.fileName}: ${statement.type} is not handled`);
    }
  }
  // Vite's table of the files each `import()` preloads first.
  const table = /m\.f\|\|\(m\.f=(\[[^\]]*\])/.exec(code);
  const preloaded = table ? JSON.parse(table[1]) as string[] : [];
  const depLists: Node[] = [];
  const loadsAtStart: Node[] = [];
  eachNode(program.body, (node) => {
    if (node.type === 'MetaProperty') edits.push({ start: node.start, end: node.end, text: '__quorviaMeta' });
    if (node.type === 'CallExpression' && (node.callee as { name?: string }).name === '__vite__mapDeps') depLists.push(node);
    if (node.type === 'ImportExpression') {
      const source = node.source as { value?: string; quasis?: Array<{ value: { cooked: string } }> };
      const file = fileFrom(chunk, source.value ?? source.quasis?.[0]?.value.cooked ?? '');
      if (firstScreen.has(file)) {
        edits.push({ start: node.start, end: node.end, text: `${REGISTRY}.wait(${JSON.stringify(file)})` });
        loadsAtStart.push(node);
      }
    }
  });
  // The page has those chunks' scripts: the `import()` that now waits for one preloads none of them.
  for (const load of loadsAtStart) {
    const list = depLists.filter((call) => call.start > load.end).sort((a, b) => a.start - b.start)[0];
    if (!list) continue;
    const indexes = ((list.arguments as Node[])[0] as unknown as { elements: Array<{ value: number }> }).elements.map((element) => element.value);
    const kept = indexes.filter((index) => !firstScreen.has(preloaded[index]));
    edits.push({ start: list.start, end: list.end, text: `__vite__mapDeps(${JSON.stringify(kept)})` });
  }
  let body = code;
  for (const edit of edits.sort((a, b) => b.start - a.start)) body = body.slice(0, edit.start) + edit.text + body.slice(edit.end);
  if (hint && body.startsWith(hint)) body = body.slice(hint.length);
  const handedOn = exported.map(([name, local]) => property(name, local)).join(',');
  const meta = edits.some((edit) => edit.text === '__quorviaMeta') ? 'const __quorviaMeta={url:document.currentScript.src};' : '';
  const file = JSON.stringify(chunk.fileName);
  // The code runs from a microtask, before the next script: a stack trace taken while it runs (an error made,
  // a request sent, with developer tools attached) makes V8 parse every function on the stack again for its
  // source positions, and the script's top level and this wrapper would each be the whole file. A script run
  // before the chunks it imports have run waits for them.
  const start = chunk.imports.length === 0 ? 'queueMicrotask(run)'
    : `((f)=>f.every((i)=>${REGISTRY}[i])?queueMicrotask(run):${REGISTRY}.after(f,${file},run))(${JSON.stringify(chunk.imports)})`;
  return {
    script: `${hint}(()=>{"use strict";${meta}const run=()=>{\n${body}\n;${REGISTRY}[${file}]={${handedOn}}};${start}})();\n`,
    exports: exported.map(([name]) => name),
  };
}

/**
 * The module left at the chunk's own file: it waits for the classic script (run already, or to come; a script
 * that failed to load fails it) and exports what the script handed on.
 */
function chunkFacade(chunk: BundleChunk, exportNames: readonly string[]): string {
  const file = JSON.stringify(chunk.fileName);
  const locals = exportNames.map((name, index) => `${JSON.stringify(name)}:e${index}`);
  return `const{${locals.join(',')}}=await ${REGISTRY}.wait(${file});`
    + `export{${exportNames.map((name, index) => `e${index} as ${JSON.stringify(name)}`).join(',')}};\n`;
}

/**
 * Set up by the first classic script: the registry, with
 * - `wait(file)`: resolves with a chunk's exports once its script has run, or fails once its script is done
 *   without them (it failed to load, or to run), whether that happened before or after the asking;
 * - `after(files, file, run)`: runs a script's code once the chunks it imports have run.
 * Written short, as it counts against the first screen's budget: k the registry, d the scripts done (loaded
 * or failed, by chunk), q the waits, p the chunks whose code waits for their imports.
 */
const REGISTRY_START = `{const k=${REGISTRY}={},d=[],q=[],p=new Set,`
  + 's=()=>{for(const w of q.splice(0))k[w.f]?w.r(k[w.f]):!p.has(w.f)&&d.includes(w.f)?w.j(Error("Failed to load "+w.f)):q.push(w)},'
  + 'e=(v)=>{v.target instanceof HTMLScriptElement&&v.target.dataset.chunk&&(d.push(v.target.dataset.chunk),s())},'
  + 'w=(f)=>new Promise((r,j)=>{q.push({f,r,j});s()});'
  + 'document.addEventListener("error",e,!0);document.addEventListener("load",e,!0);'
  + 'Object.defineProperties(k,{wait:{value:w},'
  + 'after:{value:(i,f,r)=>{p.add(f);Promise.all(i.map(w)).then(r).finally(()=>{p.delete(f);s()})}}})}';

interface HtmlContext {
  readonly bundle?: Bundle;
}

export function classicFirstScreen(loadedAtStart: readonly string[]) {
  let base = '/';
  return {
    name: 'classic-first-screen',
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, context: HtmlContext): string {
        if (!context.bundle) return html;
        const chunks = firstScreenChunks(context.bundle, loadedAtStart);
        const entry = chunks.find((chunk) => chunk.isEntry)!;
        const tag = `<script type="module" crossorigin src="${base}${entry.fileName}"></script>`;
        if (!html.includes(tag)) throw new Error(`The page does not load ${entry.fileName} as expected`);
        const scripts = chunks.map((chunk) => `<script defer src="${base}${classicFile(chunk.fileName)}" data-chunk="${chunk.fileName}"></script>`);
        return html.replace(tag, scripts.join('\n    '));
      },
    },
    generateBundle: {
      order: 'post' as const,
      handler(this: { emitFile(file: { type: 'asset'; fileName: string; source: string }): void }, _options: unknown, bundle: Bundle) {
        const chunks = firstScreenChunks(bundle, loadedAtStart);
        const firstScreen = new Set(chunks.map((chunk) => chunk.fileName));
        chunks.forEach((chunk, index) => {
          const { script, exports } = classicScript(chunk, firstScreen);
          const source = index === 0 ? script.replace('(()=>{"use strict";', `(()=>{"use strict";${REGISTRY_START}`) : script;
          this.emitFile({ type: 'asset', fileName: classicFile(chunk.fileName), source });
          chunk.code = chunkFacade(chunk, exports);
        });
      },
    },
  };
}

