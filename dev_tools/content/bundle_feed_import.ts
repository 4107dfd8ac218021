// `npm run build:feed-import`: bundles the feed import (content_import.ts,
// with the app's readers it checks documents by and every package it uses)
// into functions/lib/feed_import.js, one file the scheduled import of
// functions/ loads. firebase.json runs it before the functions are built.
import { resolve } from 'node:path';
import { build } from 'vite';
import { projectRoot } from '../firebase_emulator';

await build({
  configFile: false,
  logLevel: 'warn',
  publicDir: false,
  root: projectRoot,
  ssr: { noExternal: true, target: 'node' },
  build: {
    ssr: resolve(projectRoot, 'dev_tools/content/content_import.ts'),
    outDir: resolve(projectRoot, 'functions/lib'),
    emptyOutDir: false,
    target: 'node20',
    minify: false,
    rolldownOptions: { output: { entryFileNames: 'feed_import.js', format: 'es', codeSplitting: false } },
  },
});
console.log('Wrote functions/lib/feed_import.js');
