// The page names what the first screen needs besides its entry script, so the
// browser fetches (and compiles) it all at once while the page is parsed: the
// chunks the entry loads at once on its own (named by their modules) with
// their static imports and styles, and the font files of the faces the first
// screen waits for. Otherwise each is asked for only once the entry script
// runs.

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
  readonly names: readonly string[];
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
  readonly fonts: readonly string[];
}

/** The files to name: chunks of `loadedAtStart` (module paths) with their imports and styles, and the `fonts` (file names as the packages give them). */
export function firstScreenFiles(bundle: Bundle, loadedAtStart: readonly string[], fonts: readonly string[]): FirstScreenFiles {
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
  const fontFiles = fonts.map((font) => {
    const asset = Object.values(bundle).find((file) => file.type === 'asset' && file.names.includes(font));
    if (!asset) throw new Error(`The font file ${font} is not in this build`);
    return asset.fileName;
  });
  return { scripts, styles: [...styles], fonts: fontFiles };
}

export function preloadFirstScreen(loadedAtStart: readonly string[], fonts: readonly string[]) {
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
        const files = firstScreenFiles(context.bundle, loadedAtStart, fonts);
        // Files the page already names (the entry and its styles, Vite's own preloads) stay as they are.
        const unnamed = (file: string) => !html.includes(`${base}${file}"`);
        const link = (attrs: Record<string, string | boolean>) => (file: string): HtmlTag => ({
          tag: 'link', attrs: { ...attrs, href: `${base}${file}` }, injectTo: 'head',
        });
        // Each asks as its later use does (scripts and fonts in CORS mode), or the use does not take it.
        return [
          ...files.scripts.filter(unnamed).map(link({ rel: 'modulepreload', crossorigin: true })),
          ...files.styles.filter(unnamed).map(link({ rel: 'preload', as: 'style', crossorigin: true })),
          ...files.fonts.map(link({ rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: true })),
        ];
      },
    },
  };
}
