import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Ionic's packages declare no `sideEffects`, so without this hint every Ionic
// component ends up in the bundle. Their JS modules only define components,
// which the React wrappers register on use; CSS keeps its side effects.
const ionicModule = /node_modules\/@ionic\/(react|core)\//;

export default defineConfig({
  plugins: [react()],
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    rolldownOptions: {
      treeshake: {
        moduleSideEffects: (id: string) => !(ionicModule.test(id) && !id.endsWith('.css')),
      },
    },
  },
});
