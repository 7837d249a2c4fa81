import createCache from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import Button from '@mui/material/Button';
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RULES_PER_SHEET, withAtRulesApart } from './style_sheets';

// Production builds add rules through the CSS object model; a speedy cache does so in a test too.
function speedyCache(key = 'tst') {
  return withAtRulesApart(createCache({ key, prepend: true, speedy: true, container: document.head }));
}

const tagsOf = (key: string) => [
  ...document.head.querySelectorAll<HTMLStyleElement>(`style[data-emotion^="${key}"]`),
];
const rulesOf = (tag: HTMLStyleElement | undefined) =>
  [...(tag?.sheet?.cssRules ?? [])].map((r) => r.cssText);
const mainTag = (key = 'tst') => tagsOf(key).find((t) => t.dataset.emotion === key);
const apartTag = (key = 'tst') => tagsOf(key).find((t) => t.dataset.emotion === `${key}-at`);

afterEach(() => {
  document.head.innerHTML = '';
});

describe('withAtRulesApart', () => {
  it.each([
    ['a plain rule', 'main', '.a{color:red;}'],
    ['a state rule', 'main', '.a:hover{color:blue;}'],
    ['a media rule', 'apart', '@media (hover: none){.a:hover{color:green;}}'],
    ['a supports rule', 'apart', '@supports (display: grid){.a{display:grid;}}'],
    ['a keyframes rule', 'apart', '@keyframes spin{from{opacity:0;}to{opacity:1;}}'],
    ['a font face', 'main', '@font-face{font-family:x;src:url(x.woff2);}'],
  ])('puts %s in the %s sheet', (_, where, rule) => {
    const cache = speedyCache();
    cache.sheet.insert('.first{color:red;}');
    cache.sheet.insert(rule);
    const main = rulesOf(mainTag());
    const apart = rulesOf(apartTag());
    expect(main).toHaveLength(where === 'main' ? 2 : 1);
    expect(apart).toHaveLength(where === 'apart' ? 1 : 0);
  });

  it('keeps the small sheet right after the main one, ahead of the styles after it', () => {
    const cache = speedyCache();
    cache.sheet.insert('.first{color:red;}');
    const own = document.createElement('style');
    own.textContent = '.own{color:blue}';
    document.head.append(own);
    cache.sheet.insert('@media (min-width: 600px){.first{color:green;}}');
    cache.sheet.insert('.second{color:red;}');
    expect([...document.head.children]).toEqual([mainTag(), apartTag(), own]);
    expect(rulesOf(mainTag())).toHaveLength(2);
    expect(rulesOf(apartTag())).toHaveLength(1);
  });

  it('leaves an at-rule with the others while the main sheet has no tag to follow', () => {
    const cache = speedyCache();
    cache.sheet.insert('@keyframes spin{from{opacity:0;}to{opacity:1;}}');
    expect(apartTag()).toBeUndefined();
    expect(rulesOf(mainTag())).toHaveLength(1);
  });

  it('empties both sheets on flush and starts the small one again after the main one', () => {
    const cache = speedyCache();
    cache.sheet.insert('.first{color:red;}');
    cache.sheet.insert('@media (hover: none){.first{color:green;}}');
    cache.sheet.flush();
    expect(tagsOf('tst')).toEqual([]);
    cache.sheet.insert('.again{color:red;}');
    cache.sheet.insert('@media (hover: none){.again{color:green;}}');
    expect([...document.head.children]).toEqual([mainTag(), apartTag()]);
    expect(rulesOf(apartTag())).toHaveLength(1);
  });

  it('makes the small sheet again when it was taken out of the document', () => {
    const cache = speedyCache();
    cache.sheet.insert('.first{color:red;}');
    cache.sheet.insert('@media (hover: none){.first{color:green;}}');
    apartTag()?.remove();
    cache.sheet.insert('@media (hover: none){.second{color:green;}}');
    expect(rulesOf(apartTag())).toEqual([expect.stringContaining('.second')]);
  });

  it('fills bounded sheets with the plain rules in their order, all ahead of the small sheet', () => {
    const cache = speedyCache();
    const count = RULES_PER_SHEET * 2 + 1;
    cache.sheet.insert('.r0{color:red;}');
    cache.sheet.insert('@media (hover: none){.r0{color:green;}}');
    for (let i = 1; i < count; i++) cache.sheet.insert(`.r${i}{color:red;}`);
    const mains = tagsOf('tst').filter((t) => t.dataset.emotion === 'tst');
    expect(mains.map((t) => rulesOf(t).length)).toEqual([RULES_PER_SHEET, RULES_PER_SHEET, 1]);
    // Document order is the order they came in, so a later rule still wins over an earlier one.
    const order = mains.flatMap(rulesOf).map((r) => Number(/^\.r(\d+)/.exec(r)?.[1]));
    expect(order).toEqual(Array.from({ length: count }, (_, i) => i));
    expect([...document.head.children]).toEqual([...mains, apartTag()]);
    // After a flush the first sheet fills again from its first rule.
    cache.sheet.flush();
    for (let i = 0; i < RULES_PER_SHEET; i++) cache.sheet.insert(`.f${i}{color:red;}`);
    expect(tagsOf('tst').map((t) => rulesOf(t).length)).toEqual([RULES_PER_SHEET]);
  });

  it('leaves a cache that gives each rule its own tag as it is', () => {
    const cache = createCache({ key: 'dev', speedy: false, container: document.head });
    const insert = cache.sheet.insert;
    expect(withAtRulesApart(cache).sheet.insert).toBe(insert);
  });

  it("moves a button's hover-device rule apart and keeps its own rules in the main sheet", () => {
    const cache = speedyCache('btn');
    render(
      <CacheProvider value={cache}>
        <Button>Go</Button>
      </CacheProvider>,
    );
    const apart = rulesOf(apartTag('btn'));
    expect(apart.length).toBeGreaterThan(0);
    expect(apart.every((r) => r.startsWith('@'))).toBe(true);
    expect(apart.some((r) => /hover:\s*hover/.test(r))).toBe(true);
    const main = rulesOf(mainTag('btn'));
    expect(main.some((r) => r.includes('MuiButton') || r.startsWith('.btn-'))).toBe(true);
    expect(main.some((r) => r.startsWith('@media'))).toBe(false);
  });
});
