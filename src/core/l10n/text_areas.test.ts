// Each module that shows an area's texts must ask for that area's table (`L10n.need`), or its keys come out
// bare whenever nothing else happened to load the table first. Read from the sources, so a screen that
// forgets its table fails here even when every test that draws it loads the table beforehand.

import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadTextTable, START_AREAS, TEXT_AREAS, type TextArea } from './text_tables';

const ROOT = resolve(__dirname, '../../..');

/** Literals equal to an area key that are not texts there. */
const NOT_TEXTS: Record<string, readonly string[]> = {
  'src/platform/back_button.ts': ['back'], // History.back
  'src/services/forced_password_wiring.ts': ['logout'], // DriverService.logout
  'src/screens/profile/testing/profile_test_kit.tsx': ['logout'], // the fake's record of DriverService.logout
};

const AREA_OF = new Map<string, TextArea>();
for (const area of TEXT_AREAS) {
  // Every start asks for these itself.
  if (START_AREAS.includes(area)) continue;
  for (const key of Object.keys(await loadTextTable(area, false))) AREA_OF.set(key, area);
}

/** The areas a source reads keys of without asking for their tables, each with one key as the example. */
function forgottenAreas(text: string, notTexts: readonly string[] = []): string[] {
  const used = new Map<TextArea, string>();
  for (const m of text.matchAll(/(['"`])([A-Za-z][\w.-]*)\1/g)) {
    const area = AREA_OF.get(m[2]);
    if (area && !notTexts.includes(m[2]) && !used.has(area)) used.set(area, m[2]);
  }
  // Keys built from a prefix and a server value: `cargoStatus${status}`.
  for (const m of text.matchAll(/`([A-Za-z][\w.-]{2,})\$\{/g)) {
    for (const [key, area] of AREA_OF) {
      if (key.startsWith(m[1]) && !used.has(area)) used.set(area, `${m[1]}...`);
    }
  }
  const asked = new Set<string>();
  for (const m of text.matchAll(/L10n\.need\(([^)]*)\)/g)) {
    for (const name of m[1].matchAll(/'(\w+)'/g)) asked.add(name[1]);
  }
  return [...used].filter(([area]) => !asked.has(area)).map(([area, key]) => `${area} (${key})`);
}

function sources(dir: string, out: string[] = []): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) sources(path, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) out.push(path);
  }
  return out;
}

describe('area tables', () => {
  it('every module that shows an area text asks for its table', () => {
    const problems: string[] = [];
    for (const path of sources(join(ROOT, 'src'))) {
      const name = relative(ROOT, path);
      if (name.startsWith('src/core/l10n/')) continue;
      for (const area of forgottenAreas(readFileSync(path, 'utf8'), NOT_TEXTS[name]))
        problems.push(`${name}: ${area}`);
    }
    expect(problems).toEqual([]);
  });

  it.each([
    ['a key of an area, not asked for', "t('wlLogin')", ['signup (wlLogin)']],
    ['the same, asked for', "L10n.need('signup');\nt('wlLogin')", []],
    ['asked for another area only', "L10n.need('facePolicy');\nt('wlLogin')", ['signup (wlLogin)']],
    ['a key built from an area prefix', `tl(\`fpwStrength\${n}\`)`, ['forcedPassword (fpwStrength...)']],
    ['a general key', "t('confirm')", []],
  ])('the check reports %s', (_name, text, expected) => {
    expect(forgottenAreas(text)).toEqual(expected);
  });
});
