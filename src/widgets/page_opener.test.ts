import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import { NavigatorState, rootNavigatorKey } from '../toolkit/navigator';
import { OverlayController } from '../toolkit/overlay';
import { openNamedPage, PAGE_MISSING_SNACK_ID } from './page_opener';

const Blank = () => null;

function navigator(...routes: string[]): NavigatorState {
  const table = Object.fromEntries(['/', ...routes].map((r) => [r, { component: Blank }]));
  return new NavigatorState(table, { name: '/' });
}

const names = (nav: NavigatorState) => nav.pages.map((p) => p.name);
const snack = () => OverlayController.instance.currentSnack;

afterEach(() => {
  rootNavigatorKey.current = null;
  L10n.isArabic = false;
  OverlayController.resetForTests();
});

describe('openNamedPage', () => {
  it('pushes the page with its arguments on the root navigator by default and says nothing', () => {
    const root = navigator('/trips');
    rootNavigatorKey.current = root;
    void openNamedPage('/trips', { tab: 'MY' });
    expect(names(root)).toEqual(['/', '/trips']);
    expect(root.current.args).toEqual({ tab: 'MY' });
    expect(snack()).toBeNull();
  });

  it('uses the first navigator given whose table has the page', () => {
    const inner = navigator();
    const outer = navigator('/boarding');
    void openNamedPage('/boarding', undefined, { navigators: [null, inner, outer] });
    expect([names(inner), names(outer)]).toEqual([['/'], ['/', '/boarding']]);
  });

  it('resolves with what the page closes with', async () => {
    const root = navigator('/qr');
    const opened = openNamedPage('/qr', undefined, { navigators: [root] });
    root.pop('T-42');
    await expect(opened).resolves.toBe('T-42');
  });

  it.each([
    ['English', false, 'This screen is not available yet.'],
    ['Arabic', true, 'هذه الشاشة غير متاحة بعد.'],
  ])(
    'says in %s that a page no navigator has is not there yet, and opens nothing',
    async (_n, arabic, text) => {
      L10n.isArabic = arabic;
      const root = navigator('/trips');
      rootNavigatorKey.current = root;
      await expect(openNamedPage('/wallet')).resolves.toBeUndefined();
      expect(names(root)).toEqual(['/']);
      expect(snack()).toMatchObject({ message: text, testId: PAGE_MISSING_SNACK_ID });
    },
  );

  it('shows the sentence once for repeated taps, not a queue of them', () => {
    void openNamedPage('/wallet', undefined, { navigators: [null] });
    void openNamedPage('/wallet', undefined, { navigators: [null] });
    expect(OverlayController.instance.pendingSnackCount).toBe(1);
  });

  it('resolves undefined when the push itself fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken = { routeExists: () => true, push: () => Promise.reject(new Error('gone')) };
    await expect(openNamedPage('/trips', undefined, { navigators: [broken] })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
