// The lint rule that keeps MUI's own tooltip out of the app's views: run on small files in a scratch project
// with the repository's own plugin setting.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BiomeScratch, biomeScratch, REPO_ROOT } from './testing/biome_scratch';

let scratch: BiomeScratch;

beforeAll(() => {
  const repo = JSON.parse(readFileSync(join(REPO_ROOT, 'biome.json'), 'utf8')) as {
    plugins: { path: string; includes: string[] }[];
  };
  const plugin = repo.plugins.find((p) => p.path.endsWith('app_tooltip.grit'));
  if (!plugin) throw new Error('the tooltip rule is not in biome.json');
  scratch = biomeScratch('tooltip-lint', {
    linter: { enabled: true, rules: { preset: 'none' } },
    plugins: [{ ...plugin, path: join(REPO_ROOT, plugin.path) }],
  });
});

afterAll(() => scratch.remove());

const flagged = (path: string, text: string) =>
  scratch.lint({ [path]: text }).filter((d) => d.category === 'plugin').length;

describe("the app's tooltip rule", () => {
  it.each([
    [
      "MUI's tooltip by its own path",
      'src/screens/probe.tsx',
      "import Tooltip from '@mui/material/Tooltip';",
      1,
    ],
    [
      "MUI's tooltip from the barrel",
      'src/widgets/probe.tsx',
      "import { Box, Tooltip as T } from '@mui/material';",
      1,
    ],
    [
      'the tooltip classes',
      'src/screens/probe.tsx',
      "import { tooltipClasses } from '@mui/material/Tooltip';",
      0,
    ],
    ["the app's tooltip", 'src/screens/probe.tsx', "import { Tooltip } from '../widgets/touch_tooltip';", 0],
    [
      "MUI's tooltip inside the app's own",
      'src/widgets/touch_tooltip.tsx',
      "import MuiTooltip from '@mui/material/Tooltip';",
      0,
    ],
  ])('%s: %i finding(s)', (_, path, line, want) => {
    expect(flagged(path, `${line}\nexport const probe = 1;\n`)).toBe(want);
  });
});
