/*
 * Puts a small made-up bundle through the plugin's hooks and runs the classic scripts it writes in
 * a Node vm context that plays the page. Tests get a newly built bundle from build() and, where
 * scripts run, a window from pageWindow(). The runtime's script must run first, since it carries
 * the code that creates `__quorviaChunks`, through which the scripts then share exports. Tests
 * choose the order of scripts and fire load or error events themselves, which is how late and
 * failed scripts are reproduced.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { classicFile, classicFirstScreen } from './classic_first_screen';

// A runtime both first-screen chunks import, an entry that loads the shell at once (with Vite's preload helper
// and its table of files) and a later screen on demand, and the shell.
const MAP_DEPS = 'const __vite__mapDeps=(i,m=__vite__mapDeps,d=(m.f||(m.f=["assets/shell-BBBBBBBB.js","assets/runtime-AAAAAAAA.js","assets/shell-CCCCCCCC.css","assets/later-DDDDDDDD.js"])))=>i.map(i=>d[i]);';
const chunk = (fileName: string, code: string, imports: string[] = [], more: object = {}) =>
  ({ type: 'chunk' as const, fileName, code, imports, isEntry: false, facadeModuleId: null, ...more });

/**
 * Made anew on each call because generateBundle overwrites the first-screen chunks' `code` in
 * place. Keys must equal the file names, as the plugin looks up `imports` by key. The entry's
 * `imports` leaves out the shell, reached only through `import()`, so the order comes out as
 * runtime, entry, shell.
 */
function bundle() {
  return {
    'assets/runtime-AAAAAAAA.js': chunk('assets/runtime-AAAAAAAA.js', 'var e=(n)=>n*2;export{e as t};'),
    'assets/index-EEEEEEEE.js': chunk('assets/index-EEEEEEEE.js', `//# allFunctionsCalledOnLoad\n${MAP_DEPS}`
      + 'import{t as d}from"./runtime-AAAAAAAA.js";var p=(f,deps)=>(self.preloaded.push(...deps),f().catch((e)=>e));'
      + 'var s=p(()=>import(`./shell-BBBBBBBB.js`),__vite__mapDeps([0,1,2]));var l=()=>p(()=>import("./later-DDDDDDDD.js"),__vite__mapDeps([3,1]));'
      + 'var u=new URL("logo.png",import.meta.url).href;export{d as double,s as shell,u as logo,l as later};',
    ['assets/runtime-AAAAAAAA.js'], { isEntry: true, facadeModuleId: '/app/index.html' }),
    'assets/shell-BBBBBBBB.js': chunk('assets/shell-BBBBBBBB.js', 'import{t as e}from"./runtime-AAAAAAAA.js";import{double as d}from"./index-EEEEEEEE.js";var a=d(e(10.5));export{a as answer};',
      ['assets/runtime-AAAAAAAA.js', 'assets/index-EEEEEEEE.js'], { facadeModuleId: '/app/src/app_shell.tsx' }),
    'assets/later-DDDDDDDD.js': chunk('assets/later-DDDDDDDD.js', 'import{shell as s}from"./index-EEEEEEEE.js";export{s as t};', ['assets/index-EEEEEEEE.js']),
  };
}

/**
 * The plugin finds this tag by exact string match and throws if its attributes or their order
 * differ.
 */
const PAGE = '<head><script type="module" crossorigin src="/assets/index-EEEEEEEE.js"></script></head>';

/** Builds the fixture: the page, the classic scripts written, and the files left in the bundle. */
function build() {
  const plugin = classicFirstScreen(['src/app_shell.tsx']);
  plugin.configResolved({ base: '/' });
  const files = bundle();
  const page = plugin.transformIndexHtml.handler(PAGE, { bundle: files });
  const written = new Map<string, string>();
  // The hook uses only emitFile of its plugin context, so a bare object will do. Afterwards
  // `files` holds the rewritten chunks.
  plugin.generateBundle.handler.call({ emitFile: ({ fileName, source }) => written.set(fileName, source) }, {}, files);
  return { page, written, files };
}

/** A page's window, enough for the scripts: the registry's listeners, and the script running. */
function pageWindow() {
  class HTMLScriptElement {
    constructor(readonly src: string, readonly dataset: { chunk: string }) {}
  }
  const listeners: Record<string, Array<(event: { target: unknown }) => void>> = {};
  // A new vm context has neither URL nor queueMicrotask, so they are passed in. The registry
  // checks event targets with instanceof, so script() must build them from this same
  // HTMLScriptElement class.
  const window = {
    preloaded: [] as string[], HTMLScriptElement, URL, queueMicrotask,
    document: {
      currentScript: null as HTMLScriptElement | null,
      addEventListener: (type: string, listener: (event: { target: unknown }) => void) => (listeners[type] ??= []).push(listener),
    },
  };
  // The page's script of a chunk, named by the chunk's file.
  const script = (chunk: string) => new HTMLScriptElement(`https://app.test/${classicFile(chunk)}`, { chunk });
  const fire = (type: 'load' | 'error', chunk: string) => listeners[type]?.forEach((listener) => listener({ target: script(chunk) }));
  // As a browser does: the microtasks the script queued run before its load event.
  const run = async (chunk: string, code: string) => {
    // Scripts that used import.meta read currentScript.src as they start; the entry resolves its
    // logo's address against it.
    window.document.currentScript = script(chunk);
    runInNewContext(code, Object.assign(window, { self: window }));
    // Lets the queued code hand its exports on. If the load event came first, a pending wait for
    // this chunk would find it done without exports and be rejected.
    await null;
    fire('load', chunk);
  };
  return { window: window as typeof window & { __quorviaChunks: Record<string, Record<string, unknown>> & { wait(file: string): Promise<unknown> } }, run, fire };
}

const RUNTIME = 'assets/runtime-AAAAAAAA.js';
const ENTRY = 'assets/index-EEEEEEEE.js';
const SHELL = 'assets/shell-BBBBBBBB.js';

describe('the first screen as classic scripts', () => {
  it('runs the runtime, the entry and the shell in order from the page, each handing its exports on', async () => {
    const { page, written } = build();
    const order = [...page.matchAll(/<script defer src="\/([^"]+)" data-chunk="([^"]+)"><\/script>/g)].map(([, script, chunk]) => [script, chunk]);
    expect(order).toEqual([[classicFile(RUNTIME), RUNTIME], [classicFile(ENTRY), ENTRY], [classicFile(SHELL), SHELL]]);
    expect(classicFile(ENTRY)).toMatch(/^assets\/index-[\w-]{8}\.classic\.js$/);
    expect(page).not.toContain('type="module"');
    expect(written.get(classicFile(ENTRY))!.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');

    const { window, run } = pageWindow();
    for (const [script, chunk] of order) await run(chunk, written.get(script)!);
    const entry = window.__quorviaChunks[ENTRY];
    expect([(entry.double as (n: number) => number)(4), entry.logo]).toEqual([8, 'https://app.test/assets/logo.png']);
    // The shell comes from its script, not its module file: none of the page's own scripts is preloaded for it.
    expect(await entry.shell).toEqual({ answer: 42 });
    // The entry's list [0,1,2] names the shell, the runtime and the stylesheet; dropping the two
    // first-screen scripts leaves [2].
    expect(window.preloaded).toEqual(['assets/shell-CCCCCCCC.css']);
    // A screen loaded on demand is still a module (none can be imported here), with its preloads.
    expect(written.get(classicFile(ENTRY))).toContain('import("./later-DDDDDDDD.js")');
    // The fixture's preload helper records the files before it calls `import()` and catches the
    // rejection, so this await resolves. The list [3,1] is left whole.
    await (entry.later as () => Promise<unknown>)();
    expect(window.preloaded.slice(1)).toEqual(['assets/later-DDDDDDDD.js', RUNTIME]);
  });

  it('fails the wait for a script that did not load, whether it failed before or after the asking', async () => {
    const { written } = build();
    const { window, run, fire } = pageWindow();
    await run(RUNTIME, written.get(classicFile(RUNTIME))!);
    const asked = window.__quorviaChunks.wait(SHELL);
    // Marks the shell as done without exports, which rejects the queued wait; the later wait meets
    // the same mark as soon as it is made.
    fire('error', SHELL);
    await expect(asked).rejects.toThrow(`Failed to load ${SHELL}`);
    await expect(window.__quorviaChunks.wait(SHELL)).rejects.toThrow('Failed to load');
  });

  it('runs a script that came before the chunks it imports once they have run', async () => {
    const { written } = build();
    const { window, run } = pageWindow();
    await run(RUNTIME, written.get(classicFile(RUNTIME))!);
    await run(SHELL, written.get(classicFile(SHELL))!);
    // The entry is still to run, so the shell's code is held back by `after`. Its load event has
    // already fired, but a chunk waiting for its imports does not count as failed.
    expect(window.__quorviaChunks[SHELL]).toBeUndefined();
    await run(ENTRY, written.get(classicFile(ENTRY))!);
    // The entry's load event releases the shell, which computes double(10.5 * 2) = 42.
    expect(await window.__quorviaChunks.wait(SHELL)).toEqual({ answer: 42 });
  });

  it('leaves at each chunk\'s file a module with the same exports, for the chunks loaded on demand', () => {
    const { files } = build();
    expect(files['assets/index-EEEEEEEE.js'].code)
      .toBe('const{"double":e0,"shell":e1,"logo":e2,"later":e3}=await self.__quorviaChunks.wait("assets/index-EEEEEEEE.js");'
        + 'export{e0 as "double",e1 as "shell",e2 as "logo",e3 as "later"};\n');
    expect(files['assets/later-DDDDDDDD.js'].code).toBe('import{shell as s}from"./index-EEEEEEEE.js";export{s as t};');
  });
});
