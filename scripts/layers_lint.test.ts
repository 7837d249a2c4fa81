// The lint rules that keep imports going down the layers, test kits out of production code and circles out
// of the tree: run on small files in a scratch project with the repository's own rule settings.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BiomeScratch, biomeScratch, REPO_ROOT } from './testing/biome_scratch';

let scratch: BiomeScratch;

beforeAll(() => {
  const repo = JSON.parse(readFileSync(join(REPO_ROOT, 'biome.json'), 'utf8')) as {
    linter: { rules: { suspicious: Record<string, unknown> } };
    overrides: unknown[];
    plugins: { path: string; includes: string[] }[];
  };
  const plugins = repo.plugins
    .filter((p) => /global_this_globals|url_climb/.test(p.path))
    .map((p) => ({ ...p, path: join(REPO_ROOT, p.path) }));
  if (plugins.length !== 2) throw new Error('the globalThis and by-URL rules are not both in biome.json');
  scratch = biomeScratch('layers-lint', {
    linter: {
      enabled: true,
      rules: { preset: 'none', suspicious: { noImportCycles: repo.linter.rules.suspicious.noImportCycles } },
    },
    overrides: repo.overrides,
    plugins,
  });
});

afterAll(() => scratch.remove());

/** Each finding of the layer rules (imports, circles, browser globals, loads by URL) as "path rule". */
function findings(files: Record<string, string>): string[] {
  return scratch
    .lint(files)
    .filter((d) => /noRestrictedImports|noImportCycles|noRestrictedGlobals|^plugin$/.test(d.category))
    .map((d) => `${d.location.path} ${d.category.split('/').at(-1)}`);
}

const CLIMB = 'noRestrictedImports';

describe('the layer rules', () => {
  it.each([
    ['a widget importing a screen', 'src/widgets/probe.ts', '../screens/home/home_screen'],
    ['a widget importing the app root', 'src/widgets/map/probe.ts', '../../app'],
    ['a screen importing the routes', 'src/screens/home/probe.ts', '../../routes'],
    ['a service importing a widget', 'src/services/calls/probe.ts', '../../widgets/status_chip'],
    ['a service importing a 3D mesh', 'src/services/probe.ts', '../threed/car_mesh'],
    ['trust importing a service', 'src/trust/probe.ts', '../services/gps_service'],
    ['tones importing a service in a folder', 'src/tones/probe.ts', '../services/calls/voip_service'],
    ['the API client importing a service', 'src/core/api/probe.ts', '../../services/driver_service'],
    ['the API client importing a feature folder', 'src/core/api/probe.ts', '../../services/money/profit_log'],
    ['the API client importing trust', 'src/core/api/parvela_api.ts', '../../trust/geo'],
    ['a model importing a service', 'src/models/probe.ts', '../services/money/shift_clock'],
    ['a model importing trust', 'src/models/probe.ts', '../trust/geo'],
    ['core importing a model', 'src/core/utils/probe.ts', '../../models/on_demand/od_ride'],
    ['the configuration importing a model', 'src/config.ts', './models/on_demand/od_ride'],
    ['the toolkit importing core', 'src/toolkit/probe.ts', '../core/theme/app_theme'],
    ['the toolkit importing a widget', 'src/toolkit/probe.ts', '../widgets/app_error_boundary'],
    ['a platform adapter importing the configuration', 'src/platform/probe.ts', '../config'],
    ['a platform adapter importing the toolkit', 'src/platform/probe.ts', '../toolkit/waits'],
    ['production code importing a test kit', 'src/screens/home/probe.ts', '../../widgets/testing/render_kit'],
    ['production code importing a fake', 'src/services/probe.ts', '../platform/fakes/clock'],
    ['a widget importing the first routes', 'src/widgets/probe.ts', '../first_routes'],
    ['a screen importing the first routes', 'src/screens/home/probe.ts', '../../first_routes'],
    ['a service importing the first routes', 'src/services/probe.ts', '../first_routes'],
    ['core importing the first routes', 'src/core/probe.ts', '../first_routes'],
    ['the first routes importing the app root', 'src/first_routes.ts', './app'],
  ])('fails %s', (_name, path, spec) => {
    expect(findings({ [path]: `export * from '${spec}';\n` })).toEqual([`${path} ${CLIMB}`]);
  });

  it('fails a climb written as a lazy import, a type import or a re-export', () => {
    const path = 'src/widgets/probe.ts';
    const text = [
      "import type { A } from '../screens/a/a';",
      "export { B } from '../screens/b/b';",
      "export const open = () => import('../screens/c/c');",
      'export type { A };',
    ].join('\n');
    expect(findings({ [path]: text })).toEqual(Array(3).fill(`${path} ${CLIMB}`));
  });

  it('lets imports go down, or across one layer, and leaves tests alone', () => {
    const files = {
      'src/screens/home/probe.ts': [
        "export * from '../../widgets/status_chip';",
        "export * from '../../services/driver_service';",
        "export * from '../trips/trips_screen';",
      ].join('\n'),
      'src/widgets/probe.ts': "export * from '../threed/car_mesh';\nexport * from '../route_names';",
      'src/trust/probe.ts': [
        "export * from '../core/api/parvela_api';",
        "export * from '../core/clock_sync';",
        "export * from '../tones/tone_audio';",
        "export * from '../models/on_demand/od_ride';",
      ].join('\n'),
      'src/core/api/probe.ts': "export * from './parvela_api';\nexport * from '../utils/numbers';",
      'src/services/calls/probe.ts': "export * from '../../trust/geo';\nexport * from '../driver_service';",
      'src/core/utils/probe.ts': "export * from '../../config';\nexport * from '../../toolkit/waits';",
      'src/platform/probe.ts': "export * from '@capacitor/app';\nexport * from './build_settings';",
      'src/platform/scripted/probe.ts': "export * from '../fakes/face/face_engine';",
      'src/widgets/probe.test.ts':
        "export * from '../screens/home/home_screen';\nexport * from './testing/kit';",
      'src/screens/home/testing/kit.ts': "export * from '../../../widgets/testing/render_kit';",
    };
    expect(findings(files)).toEqual([]);
  });

  it('fails an import circle, type-only imports counted', () => {
    const files = {
      'src/widgets/probe/hub.ts': "import { part } from './part';\nexport const hub = () => part;",
      'src/widgets/probe/part.ts':
        "import type { hub } from './hub';\nexport const part = 1 as unknown as typeof hub;",
      'src/widgets/probe/leaf.ts': "import { part } from './part';\nexport const leaf = part;",
    };
    expect(findings(files).sort()).toEqual([
      'src/widgets/probe/hub.ts noImportCycles',
      'src/widgets/probe/part.ts noImportCycles',
    ]);
  });
});

describe('the layer rules beyond imports', () => {
  it.each([
    ['a document reached through globalThis', 'export const d = globalThis.document;'],
    ['a window reached through a cast of globalThis', 'export const w = (globalThis as any).window;'],
    [
      'a navigator reached through a typed cast',
      'export const n = (globalThis as unknown as { navigator: Navigator }).navigator;',
    ],
    ['a bare document', 'export const d = document;'],
  ])('fails %s outside platform and toolkit', (_name, text) => {
    expect(findings({ 'src/widgets/probe.ts': text })).toHaveLength(1);
  });

  it('leaves globalThis in platform and toolkit, and the timers everywhere, alone', () => {
    expect(
      findings({
        'src/platform/probe.ts': 'export const d = globalThis.document;',
        'src/toolkit/probe.ts': 'export const w = (globalThis as any).window;',
        'src/screens/probe.ts': 'export const t = globalThis.setTimeout;',
      }),
    ).toEqual([]);
  });

  it('fails a worker loaded by URL from a layer above, and lets one beside its loader be', () => {
    const climb = "export const w = () => new Worker(new URL('../tones/x.worker.ts', import.meta.url));";
    const beside = "export const w = () => new Worker(new URL('./x.worker.ts', import.meta.url));";
    expect(findings({ 'src/platform/probe.ts': climb, 'src/tones/probe.ts': beside })).toEqual([
      'src/platform/probe.ts plugin',
    ]);
  });
});
