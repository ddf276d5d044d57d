import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { APP_VERSION } from './common/appVersion.ts';
import { clientBuildPlugins } from './scripts/buildPlugins.ts';

export default defineConfig({
  plugins: [react(), tailwindcss(), ...clientBuildPlugins(APP_VERSION)],
  server: {
    // The site server (`npm run dev:server`) answers the operations and serves the uploaded pictures.
    proxy: { '/api': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080' },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every browser the site serves preloads modules itself.
    modulePreload: { polyfill: false },
    // Constants declared once in common/ (codes, names) are written into each use, so sharing them costs
    // the pages no variables.
    rolldownOptions: { optimization: { inlineConst: { mode: 'all' } } },
  },
});
