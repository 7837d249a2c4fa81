import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';

// The dev server forwards every API path to the fixture server, so app and API share one origin.
const fixturePort = process.env.FIXTURE_PORT ?? '4010';
const fixture = `http://127.0.0.1:${fixturePort}`;

function entries(mode: string): Record<string, string> {
  const input: Record<string, string> = { main: 'index.html' };
  if (mode !== 'production') {
    input.kit = 'dev/kit_gallery/index.html';
    input.odKit = 'dev/kit_gallery/od_kit.html';
    input.odControls = 'dev/kit_gallery/od_controls.html';
    input.odMoney = 'dev/kit_gallery/od_money.html';
    input.odHome = 'dev/kit_gallery/od_home.html';
    input.odPreview = 'dev/kit_gallery/od_preview.html';
    input.odRequests = 'dev/kit_gallery/od_requests.html';
    input.odShell = 'dev/kit_gallery/od_shell.html';
    input.scanner = 'dev/kit_gallery/scanner.html';
    input.designCar = 'dev/kit_gallery/design_car.html';
    input.vehicleSprites = 'dev/kit_gallery/vehicle_sprites.html';
    input.vehicleIso = 'dev/kit_gallery/vehicle_iso.html';
  }
  return input;
}

// The face detector's models ship inside its npm package; serve them from our own origin (dev) and copy them
// into the build, so nothing is fetched from elsewhere at run time and no model file sits in git.
const FACE_MODEL_URL = 'models/face/';
const FACE_MODELS = ['blazeface', 'facemesh', 'emotion'].flatMap((m) => [`${m}.json`, `${m}.bin`]);

function faceModels(): Plugin {
  // The package exports no package.json; its entry sits in dist/, beside models/.
  const dir = join(dirname(createRequire(import.meta.url).resolve('@vladmandic/human')), '..', 'models');
  const read = (name: string) => readFileSync(join(dir, name));
  return {
    name: 'parvela-face-models',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const path = (req.url ?? '').split('?')[0] ?? '';
        const name = path.startsWith(`/${FACE_MODEL_URL}`) ? path.slice(FACE_MODEL_URL.length + 1) : '';
        if (!FACE_MODELS.includes(name)) return next();
        res.setHeader(
          'Content-Type',
          name.endsWith('.json') ? 'application/json' : 'application/octet-stream',
        );
        res.end(read(name));
      });
    },
    generateBundle() {
      for (const name of FACE_MODELS) {
        this.emitFile({ type: 'asset', fileName: `${FACE_MODEL_URL}${name}`, source: read(name) });
      }
    },
  };
}

// The dev and browser-test builds start from an entry that first puts the scripted stand-ins in place.
function testBuildEntry(mode: string): Plugin {
  return {
    name: 'parvela-test-build-entry',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        mode === 'production' ? html : html.replace('src="/src/main.tsx"', 'src="/src/main_test_build.tsx"'),
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), faceModels(), testBuildEntry(mode)],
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
      '/media': { target: fixture, changeOrigin: false },
      // Stand-ins for the public map tile servers and the place search.
      '/vt/': { target: fixture, changeOrigin: false },
      '/ArcGIS/': { target: fixture, changeOrigin: false },
      '^/search\\?': { target: fixture, changeOrigin: false },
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
