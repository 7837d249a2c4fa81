import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The dev server forwards every API path to the fixture server, so app and API share one origin.
const fixturePort = process.env.FIXTURE_PORT ?? '4010';
const fixture = `http://127.0.0.1:${fixturePort}`;

function entries(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: 'index.html' };
  if (mode !== 'production') input.kit = 'dev/kit_gallery/index.html';
  return input;
}

export default defineConfig(({ mode }) => ({
  plugins: [react()],
  define: {
    // Scripted stand-ins (fake face engine, push feed) exist only in dev and test builds.
    __PARVELA_TEST_HOOKS__: JSON.stringify(mode !== 'production'),
  },
  server: {
    host: '127.0.0.1',
    proxy: {
      '/api': { target: fixture, changeOrigin: false },
      '/realtime': { target: fixture, changeOrigin: false },
      '/__fixture': { target: fixture, changeOrigin: false },
    },
  },
  build: {
    target: 'es2022',
    sourcemap: false,
    manifest: true,
    chunkSizeWarningLimit: 800,
    rollupOptions: {
      // The view-kit gallery is a dev and test page only; a production build never contains it.
      input: entries(mode),
    },
  },
}));
