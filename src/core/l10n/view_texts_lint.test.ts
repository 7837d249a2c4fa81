// The lint rule that keeps views on useTexts(): run on small files in a scratch project with the same plugin
// and the same file scope as the repository's configuration.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BiomeScratch, biomeScratch, REPO_ROOT } from '../../../scripts/testing/biome_scratch';

let scratch: BiomeScratch;

// Set up once for the whole suite, since the scratch project is shared by its cases; afterAll
// removes it.
beforeAll(() => {
  const repoConfig = JSON.parse(readFileSync(join(REPO_ROOT, 'biome.json'), 'utf8')) as {
    plugins: Array<{ path: string; includes: string[] }>;
  };
  // The scratch project has its own root, so each plugin path is joined to the repository's. The
  // spread carries `includes` over unchanged, and that list decides which files a plugin looks at.
  const plugins = repoConfig.plugins.map((p) => ({ ...p, path: join(REPO_ROOT, p.path) }));
  scratch = biomeScratch('view-texts-lint', {
    plugins,
    linter: { enabled: true, rules: { preset: 'none' } },
  });
});

afterAll(() => scratch.remove());

/** The files of `files` that the rule reports, each once per finding. */
function findings(files: Record<string, string>): string[] {
  // Only plugin findings count, so a diagnostic of another category raised by a snippet cannot
  // pass for one. A file with two findings appears twice.
  return scratch
    .lint(files)
    .filter((d) => d.category === 'plugin')
    .map((d) => d.location.path);
}

const VIEW = 'src/widgets/probe.tsx';

describe('the view texts lint rule', () => {
  // The last column counts findings, not files: the first snippet names `tl` in its import and
  // again in its call, and expects 2.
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
    // Comparing whole arrays checks the number and the path together; a rule that stayed silent
    // would give an empty list and fail.
    expect(findings({ [VIEW]: text })).toEqual(Array(count).fill(VIEW));
  });

  it('lets views read texts through useTexts(), and leaves tests and non-view code alone', () => {
    // The snippet is full of near misses: `pick` taken from useTexts(), a `picker.pick()` that has
    // nothing to do with texts, and a one-parameter `pick` property.
    const allowed = [
      "import { useTexts } from './use_texts';",
      'export function A({ picker }: { picker: { pick(): void } }) {',
      '  const { t, pick } = useTexts();',
      '  const usesPicker = () => picker.pick();',
      '  const labels = { pick: (s: string) => s };',
      "  return <p onClick={usesPicker}>{t('retry')}{pick('Close', 'إغلاق')}{labels.pick('x')}</p>;",
      '}',
    ].join('\n');
    // The last two files call the direct lookups themselves, so the empty result for them rests on
    // their paths, not on their text.
    expect(
      findings({
        [VIEW]: allowed,
        'src/widgets/probe.test.tsx': "it('x', () => expect(tl('retry')).toBe(L10n.pick('a', 'b')));",
        'src/services/probe.ts': "export const text = () => L10n.tl('retry');",
      }),
    ).toEqual([]);
  });
});
