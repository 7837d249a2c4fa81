// The signed-in shell loaded cold, with its text tables coming over a slow line: no frame of it may show a
// table key in place of its text. Signed in from the welcome page, so the shell's code and the tables of
// its areas load only then. Every text and label the document ever held is recorded from the first script
// on, so a key drawn for a moment and replaced counts too.

import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { loadTextTable, TEXT_AREAS } from '../../src/core/l10n/text_tables';
import { expect, signInAsDemoDriver, test } from './fixtures';

/** How long each text table's chunk takes to arrive: longer than the shell takes to draw. */
const TABLE_LATENCY_MS = 700;

const SHELL_TABS = ['home', 'shuttle', 'trips', 'wallet', 'profile'] as const;

/** The built chunks of the text tables, named after their source files ("market_en-3fK2.js"). */
const TABLE_CHUNK = new RegExp(
  `/assets/(${readdirSync(fileURLToPath(new URL('../../src/core/l10n/strings', import.meta.url)))
    .map((file) => file.replace(/\.ts$/, ''))
    .join('|')})-[\\w-]+\\.js$`,
);

const RECORDER = () => {
  const seen = new Set<string>();
  (window as unknown as { __texts: Set<string> }).__texts = seen;
  const ATTRIBUTES = ['aria-label', 'title', 'placeholder', 'alt'];
  const note = (text: string | null | undefined) => {
    const trimmed = text?.trim();
    if (trimmed) seen.add(trimmed);
  };
  const visit = (node: Node) => {
    if (node.nodeType === Node.TEXT_NODE) note((node as Text).data);
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    for (const name of ATTRIBUTES) note((node as Element).getAttribute(name));
    node.childNodes.forEach(visit);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      r.addedNodes.forEach(visit);
      r.removedNodes.forEach(visit);
      note(r.oldValue);
      if (r.type === 'characterData') note((r.target as Text).data);
      if (r.type === 'attributes' && r.attributeName)
        note((r.target as Element).getAttribute(r.attributeName));
    }
  }).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    characterDataOldValue: true,
    attributes: true,
    attributeOldValue: true,
    attributeFilter: ATTRIBUTES,
  });
};

/**
 * The keys of every table that cannot be told from a word of some text ("retry" is both a key and a word
 * of "Tap to retry"), and each language's text of the history button.
 */
async function tableKeys(): Promise<{ keys: Set<string>; history: { en: string; ar: string } }> {
  const keys = new Set<string>();
  const words = new Set<string>();
  const history = { en: '', ar: '' };
  for (const area of TEXT_AREAS) {
    for (const arabic of [false, true]) {
      const table = await loadTextTable(area, arabic);
      for (const [key, text] of Object.entries(table)) {
        keys.add(key);
        for (const word of wordsOf(text)) words.add(word);
      }
      if (table.mkHistory) history[arabic ? 'ar' : 'en'] = table.mkHistory;
    }
  }
  return { keys: new Set([...keys].filter((key) => !words.has(key))), history };
}

function wordsOf(text: string): string[] {
  return text.split(/[^A-Za-z0-9_.]+/).map((w) => w.replace(/\.+$/, ''));
}

async function keysShown(page: Page, keys: Set<string>): Promise<string[]> {
  const texts = await page.evaluate(() => [...(window as unknown as { __texts: Set<string> }).__texts]);
  return [...new Set(texts.flatMap(wordsOf).filter((word) => keys.has(word)))].sort();
}

for (const arabic of [false, true]) {
  test(`the shell's first show in ${arabic ? 'Arabic' : 'English'} draws no text key while its tables arrive late`, async ({
    page,
    appUrl,
  }) => {
    const { keys, history } = await tableKeys();
    await page.addInitScript(RECORDER);
    await page.route(TABLE_CHUNK, async (route) => {
      await new Promise((arrived) => setTimeout(arrived, TABLE_LATENCY_MS));
      await route.continue();
    });
    await signInAsDemoDriver(page, appUrl, arabic);
    // Every tab once, then back to the trips tab, whose history button read its key.
    for (const tab of [...SHELL_TABS, 'trips']) {
      await page.getByTestId(`shell-tab-${tab}`).click();
      await expect(page.getByTestId(`shell-page-${tab}`)).toBeVisible();
    }
    await expect(page.getByTestId('trips-history')).toHaveAttribute(
      'aria-label',
      arabic ? history.ar : history.en,
    );
    expect(await keysShown(page, keys)).toEqual([]);
  });
}
