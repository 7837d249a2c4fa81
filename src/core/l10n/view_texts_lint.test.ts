// The lint rule that keeps views on useTexts(): run on small files in a scratch project with the same plugin
// and the same file scope as the repository's configuration.

import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const ROOT = resolve(__dirname, '../../..');
const BIOME = join(ROOT, 'node_modules/.bin/biome');

interface Diagnostic {
  category: string;
  location: { path: string };
}

let project: string;

beforeAll(() => {
  project = mkdtempSync(join(tmpdir(), 'view-texts-lint-'));
  const repoConfig = JSON.parse(readFileSync(join(ROOT, 'biome.json'), 'utf8')) as {
    plugins: Array<{ path: string; includes: string[] }>;
  };
  const plugins = repoConfig.plugins.map((p) => ({ ...p, path: join(ROOT, p.path) }));
  writeFileSync(
    join(project, 'biome.json'),
    JSON.stringify({
      plugins,
      linter: { enabled: true, rules: { preset: 'none' } },
      formatter: { enabled: false },
      assist: { enabled: false },
    }),
  );
});

afterAll(() => rmSync(project, { recursive: true, force: true }));

/** The files of `files` that the rule reports, each once per finding. */
function findings(files: Record<string, string>): string[] {
  rmSync(join(project, 'src'), { recursive: true, force: true });
  for (const [path, text] of Object.entries(files)) {
    mkdirSync(dirname(join(project, path)), { recursive: true });
    writeFileSync(join(project, path), text);
  }
  let out: string;
  try {
    out = execFileSync(BIOME, ['lint', '--reporter=json', '--max-diagnostics=none', 'src'], {
      cwd: project,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    });
  } catch (error) {
    // Findings make biome exit with an error; its report is still on stdout.
    out = (error as { stdout: string }).stdout;
  }
  const report = JSON.parse(out) as { diagnostics: Diagnostic[] };
  return report.diagnostics.filter((d) => d.category === 'plugin').map((d) => d.location.path);
}

const VIEW = 'src/widgets/probe.tsx';

describe('the view texts lint rule', () => {
  it.each([
    ['the plain lookup', "import { tl } from './l10n';\nexport const A = () => <p>{tl('retry')}</p>;", 2],
    ['L10n.tl', "export const A = () => <p>{L10n.tl('retry')}</p>;", 1],
    ['L10n.t', "export const A = () => <p>{L10n.t('stopN', { n: 2 })}</p>;", 1],
    ['L10n.pick', "export const A = () => <p>{L10n.pick('Close', 'إغلاق')}</p>;", 1],
    ['a pick helper of its own', 'const pick = (ar: string, en: string) => (x ? ar : en);', 1],
    ['a named pick function', 'function gxPick(ar: string, en: string) { return ar || en; }', 1],
    [
      'the view locale',
      'export function A() { const { isArabic } = useViewLocale(); return <p>{String(isArabic)}</p>; }',
      1,
    ],
  ])('fails a view that uses %s', (_name, text, count) => {
    expect(findings({ [VIEW]: text })).toEqual(Array(count).fill(VIEW));
  });

  it('lets views read texts through useTexts(), and leaves tests and non-view code alone', () => {
    const allowed = [
      "import { useTexts } from './use_texts';",
      'export function A({ picker }: { picker: { pick(): void } }) {',
      '  const { t, pick } = useTexts();',
      '  const usesPicker = () => picker.pick();',
      '  const labels = { pick: (s: string) => s };',
      "  return <p onClick={usesPicker}>{t('retry')}{pick('Close', 'إغلاق')}{labels.pick('x')}</p>;",
      '}',
    ].join('\n');
    expect(
      findings({
        [VIEW]: allowed,
        'src/widgets/probe.test.tsx': "it('x', () => expect(tl('retry')).toBe(L10n.pick('a', 'b')));",
        'src/services/probe.ts': "export const text = () => L10n.tl('retry');",
      }),
    ).toEqual([]);
  });
});
