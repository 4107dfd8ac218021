// The page names the chunks the entry loads at once on its own (named by their
// modules), with their static imports and styles, so the browser fetches and
// compiles them beside the entry script while the page is parsed, not once
// the entry runs. The font faces the first screen waits for are not named:
// asked for early they brought no first card sooner (a start waits on the
// sign-in and the first read, not on them), only more requests at once.

interface BundleChunk {
  readonly type: 'chunk';
  readonly fileName: string;
  readonly facadeModuleId: string | null;
  readonly imports: readonly string[];
  readonly viteMetadata?: { readonly importedCss: ReadonlySet<string> };
}

interface BundleAsset {
  readonly type: 'asset';
  readonly fileName: string;
}

type Bundle = Record<string, BundleChunk | BundleAsset>;

interface HtmlTag {
  readonly tag: 'link';
  readonly attrs: Record<string, string | boolean>;
  readonly injectTo: 'head';
}

interface FirstScreenFiles {
  readonly scripts: readonly string[];
  readonly styles: readonly string[];
}

/** The files to name: chunks of `loadedAtStart` (module paths) with their imports and styles. */
export function firstScreenFiles(bundle: Bundle, loadedAtStart: readonly string[]): FirstScreenFiles {
  const scripts: string[] = [];
  const styles = new Set<string>();
  const visit = (fileName: string) => {
    const chunk = bundle[fileName];
    if (chunk?.type !== 'chunk' || scripts.includes(fileName)) return;
    scripts.push(fileName);
    for (const style of chunk.viteMetadata?.importedCss ?? []) styles.add(style);
    for (const imported of chunk.imports) visit(imported);
  };
  for (const module of loadedAtStart) {
    const chunk = Object.values(bundle).find((file) => file.type === 'chunk' && file.facadeModuleId?.endsWith(module));
    if (!chunk) throw new Error(`${module} is not a chunk of this build`);
    visit(chunk.fileName);
  }
  return { scripts, styles: [...styles] };
}

export function preloadFirstScreen(loadedAtStart: readonly string[]) {
  let base = '/';
  return {
    name: 'preload-first-screen',
    configResolved(config: { base: string }) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, context: { bundle?: Bundle }): HtmlTag[] {
        if (!context.bundle) return [];
        const files = firstScreenFiles(context.bundle, loadedAtStart);
        // Files the page already names (the entry and its styles, Vite's own preloads) stay as they are.
        const unnamed = (file: string) => !html.includes(`${base}${file}"`);
        const link = (attrs: Record<string, string | boolean>) => (file: string): HtmlTag => ({
          tag: 'link', attrs: { ...attrs, href: `${base}${file}` }, injectTo: 'head',
        });
        // Each asks as its later use does (in CORS mode), or the use does not take it.
        return [
          ...files.scripts.filter(unnamed).map(link({ rel: 'modulepreload', crossorigin: true })),
          ...files.styles.filter(unnamed).map(link({ rel: 'preload', as: 'style', crossorigin: true })),
        ];
      },
    },
  };
}
