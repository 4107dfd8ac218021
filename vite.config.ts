import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { appThemeStylesheet } from './dev_tools/app_theme_stylesheet.ts';
import { firstScreenBudget } from './dev_tools/first_screen_budget.ts';
import { preloadFirstScreen } from './dev_tools/first_screen_preload.ts';

// Ionic's packages declare no `sideEffects`, so without this hint every Ionic
// component ends up in the bundle. Their JS modules only define components,
// which the React wrappers register on use; CSS keeps its side effects.
const ionicModule = /node_modules\/@ionic\/(react|core)\//;

// @ionic/react makes a wrapper for every Ionic component at its top level.
// A few of those calls (nav, tabs, router outlet, tab bar, icon, page) are not
// marked pure, and its class components extend `React.Component`, a property
// read the bundler must assume has effects: each kept its component, used or
// not. Marking the calls pure and extending the imported classes instead lets
// unused wrappers, and the components they would register, drop out.
const ionicReactIndex = /node_modules\/@ionic\/react\/dist\/index\.js$/;
const unmarkedWrapperCall = /= (createForwardRef|createReactComponent|React\.createContext|React\.memo)\(/g;
const reactBaseClass = /extends React\.(Component|PureComponent)\b/g;

const ionicWrappersPure = {
  name: 'ionic-react-wrappers-pure',
  transform(code: string, id: string) {
    if (!ionicReactIndex.test(id)) return undefined;
    const marked = code
      .replace(unmarkedWrapperCall, '= /*@__PURE__*/ $1(')
      .replace(reactBaseClass, 'extends Ionic$1Base');
    const bases = "import { Component as IonicComponentBase, PureComponent as IonicPureComponentBase } from 'react';\n";
    return { code: bases + marked, map: null };
  },
};

// `ionicons/icons` is one module holding every icon, so each icon the app
// draws anywhere (the podcast player's too) would load with the first screen.
// Here each icon is a module of its own, placed with the code that draws it;
// `ionicons/icons` only names them.
const ICONS = 'ionicons/icons';
const ICONS_INDEX = '\0ionicons-index';
const ICON = '\0ionicon:';

function iconsOneByOne() {
  let icons: Map<string, string> | undefined;
  const iconTable = () => {
    // The package's ES module build, beside the CommonJS one `require` finds.
    const file = createRequire(import.meta.url).resolve(ICONS).replace(/\.js$/, '.mjs');
    icons ??= new Map([...readFileSync(file, 'utf8')
      .matchAll(/^export const (\w+) = ("[^"]*");?$/gm)].map(([, name, value]) => [name, value]));
    return icons;
  };
  return {
    name: 'ionicons-one-by-one',
    enforce: 'pre' as const,
    // The dev server would serve every icon as a request of its own.
    apply: 'build' as const,
    resolveId(id: string) {
      if (id === ICONS) return ICONS_INDEX;
      if (id.startsWith(ICON)) return id;
      return undefined;
    },
    load(id: string) {
      if (id === ICONS_INDEX) return [...iconTable().keys()].map((name) => `export { ${name} } from '${ICON}${name}';`).join('\n');
      if (id.startsWith(ICON)) return `export const ${id.slice(ICON.length)} = ${iconTable().get(id.slice(ICON.length))};`;
      return undefined;
    },
  };
}

// The web app installs and starts offline: its manifest, and the service
// worker of src/platform/app_service_worker.ts with the build's files written
// in. The app registers the worker itself, after the first screen has drawn.
const webApp = VitePWA({
  strategies: 'injectManifest',
  srcDir: 'src/platform',
  filename: 'app_service_worker.ts',
  injectRegister: false,
  manifest: {
    name: 'Quorvia',
    short_name: 'Quorvia',
    description: 'Gaming news, videos and podcasts',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#000000',
    background_color: '#213333',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  injectManifest: {
    // The shell; the sample pictures are kept when shown, like any picture.
    globPatterns: ['**/*.{js,css,html}', 'assets/**/*', 'icons/**/*'],
    globIgnores: ['push_worker.js', 'sample/**'],
  },
});

/**
 * The backend hosts the build talks to first (authentication, then the first
 * feed page), as src/platform/config.ts chooses them: the page opens their
 * connections while its JavaScript still loads.
 */
function backendOrigins(env: Record<string, string>): string[] {
  if (env.VITE_FIREBASE_PROJECT_ID) {
    return ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com', 'https://firestore.googleapis.com'];
  }
  return [env.VITE_QUORVIA_AUTH_HOST || '127.0.0.1:9099', env.VITE_QUORVIA_FIRESTORE_HOST || '127.0.0.1:8080'].map((host) => `http://${host}`);
}

function preconnectToBackend(origins: readonly string[]) {
  return {
    name: 'preconnect-to-backend',
    transformIndexHtml: () => origins.map((href) => ({
      // The SDKs' requests are CORS requests without credentials: the anonymous connection pool.
      tag: 'link', attrs: { rel: 'preconnect', href, crossorigin: '' }, injectTo: 'head-prepend' as const,
    })),
  };
}

/**
 * Most JavaScript (gzip) a phone may load before the first screen draws. Firebase Auth's client
 * (platform/auth_client.ts) is a chunk of its own, loaded on demand by platform/auth.ts, and does
 * not count: the first screen reads only public documents, and start-up signs the user in after it
 * is shown (only a device that remembers an e-mail account signs in first, a start that may wait).
 */
const FIRST_SCREEN_BUDGET = 140 * 1024;
/** The entry loads these at once, to draw the first screen. */
const LOADED_AT_START = ['src/app_shell.tsx'];

// Nearly every function of the entry and the shell runs while the first
// screen comes up (Firebase's start, React's first drawings). V8 compiles a
// function on the main thread when it is first called, unless the file opens
// with this hint: then it compiles them all while the file streams in, on a
// background thread. Added last, above the preload table Vite puts first. A
// build with source maps (for profiling) goes without: its maps would be a
// line off.
const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

interface HintedChunk {
  readonly type: string;
  readonly isEntry?: boolean;
  readonly facadeModuleId?: string | null;
  code?: string;
}

function compileFirstScreenEagerly(loadedAtStart: readonly string[]) {
  let withSourceMaps = false;
  return {
    name: 'compile-first-screen-eagerly',
    configResolved(config: { build: { sourcemap: boolean | string } }) {
      withSourceMaps = Boolean(config.build.sourcemap);
    },
    generateBundle: {
      order: 'post' as const,
      handler(_options: unknown, bundle: Record<string, HintedChunk>) {
        if (withSourceMaps) return;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const atStart = chunk.isEntry || loadedAtStart.some((module) => chunk.facadeModuleId?.endsWith(module));
          if (atStart) chunk.code = `${COMPILE_HINT}\n${chunk.code}`;
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(), appThemeStylesheet(), compileFirstScreenEagerly(LOADED_AT_START), ionicWrappersPure, iconsOneByOne(), firstScreenBudget(FIRST_SCREEN_BUDGET, LOADED_AT_START), webApp,
    preloadFirstScreen(LOADED_AT_START),
    preconnectToBackend(backendOrigins(loadEnv(mode, import.meta.dirname, 'VITE_'))),
  ],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    // The first screen's budget is checked over the manifest.
    manifest: true,
    // Every browser the app runs in (Chromium's WebView, Safari 17 and later) preloads modules itself;
    // where one does not, a named chunk still loads when imported, only without the head start.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(ionicModule.test(id) && !id.endsWith('.css')) && !id.startsWith('\0ionicon'),
      },
    },
  },
}));
