/*
 * Exercises the shared on-demand helpers through the real overlay controller, with a fake dialer
 * and fake link openers in place of the outside apps. Dialog and sheet tests draw an OverlayHost
 * first, open the layer through start, act on its controls by test id and then await the answer
 * inside act. Snack bars are read from the controller or drainSnacks, so those tests can run
 * without a host. The controller and the dialer are module-wide state, which is why both are set
 * up before each test and put back after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeDialer } from '../../../platform/fakes/links/dialer';
import { FakeExternalLinks } from '../../../platform/fakes/links/external_link';
import { setDialerForTesting } from '../../../platform/links/dialer';
import type { ExternalLinkOpener } from '../../../platform/links/external_link';
import { OverlayController, OverlayHost, showSnackBar } from '../../../toolkit/overlay';
import { drainSnacks } from '../../testing/overlay_helpers';
import { renderKit } from '../../testing/render_kit';
import {
  OD_EARLY_END_REASONS,
  odCall,
  odConfirm,
  odHaversineKm,
  odLaunch,
  odNavigateTo,
  odNavigateWaze,
  odSnack,
  showOdEarlyEndSheet,
  showOdNavChooser,
} from './od_actions';

let dialer: FakeDialer;
beforeEach(() => {
  OverlayController.resetForTests();
  dialer = new FakeDialer();
  setDialerForTesting(dialer);
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setDialerForTesting(null);
});

/**
 * The link tests expect these decimals unchanged in the query, as 30.0444,31.2357.
 */
const CAIRO = { lat: 30.0444, lng: 31.2357 };

/** Starts `open` inside act, so the layer it opens is drawn before the test looks. */
function start<T>(open: () => Promise<T>): { answer: Promise<T>; settled: () => boolean } {
  let settled = false;
  // The definite assignment holds because act runs a synchronous callback before it returns, so
  // answer is set by the time it is handed back.
  let answer!: Promise<T>;
  act(() => {
    answer = open().finally(() => {
      settled = true;
    });
  });
  return { answer, settled: () => settled };
}

describe('odSnack', () => {
  it('an empty text shows nothing and leaves the current snack bar in place', () => {
    odSnack('Offer sent');
    // odSnack returns before it reaches replaceSnackBars, so an empty text does not clear the bar
    // either.
    odSnack('');
    expect(drainSnacks()).toEqual(['Offer sent']);
  });

  it('drops the snack bars waiting behind the current one too', () => {
    const overlays = OverlayController.instance;
    void showSnackBar('first');
    // The second bar has to be waiting here; with one bar alone the test could not tell replacing
    // the current bar from clearing the queue.
    void showSnackBar('second');
    act(() => odSnack('Saved'));
    // The count of 1 is the shown bar itself, so nothing waits behind Saved.
    expect([overlays.pendingSnackCount, overlays.currentSnack?.message]).toEqual([1, 'Saved']);
  });

  it('a second quick call replaces the first rather than queueing behind it', () => {
    odSnack('Offer sent');
    odSnack('Offer withdrawn', { error: true });
    // The tone is read from the bar while it is current, because drainSnacks gives back only
    // texts.
    expect(OverlayController.instance.currentSnack?.tone).toBe('error');
    expect(drainSnacks()).toEqual(['Offer withdrawn']);
  });
});

describe('odConfirm', () => {
  async function answerBy(how: 'ok' | 'cancel' | 'outside' | 'escape') {
    renderKit(<OverlayHost />);
    const r = start(() => odConfirm('End ride', 'The passenger will be told.', 'End the ride?'));
    // textContent joins the parts without separators, so one string checks their order on screen.
    // odConfirm takes the button label first and the title last, and a mix-up of the three strings
    // would show here.
    expect(screen.getByTestId('od-confirm').textContent).toBe(
      'End the ride?The passenger will be told.CancelEnd ride',
    );
    if (how === 'ok') fireEvent.click(screen.getByTestId('od-confirm-ok'));
    if (how === 'cancel') fireEvent.click(screen.getByTestId('od-confirm-cancel'));
    if (how === 'outside') {
      const outside = document.querySelector('.MuiDialog-container') as Element;
      // MUI takes a click as one outside the dialog only if the mouse also went down on the
      // container, so the click alone would leave the dialog open.
      fireEvent.mouseDown(outside);
      fireEvent.click(outside);
    }
    if (how === 'escape') fireEvent.keyDown(screen.getByTestId('od-confirm'), { key: 'Escape' });
    // Awaiting inside act lets the redraws caused by closing finish before the test goes on.
    return act(() => r.answer);
  }

  // Only the confirm button passes true to close. Closing without a button brings no true either,
  // and the comparison with true in odConfirm makes that a plain false.
  it.each([
    ['ok', true],
    ['cancel', false],
    ['outside', false],
    ['escape', false],
  ] as const)('answered by %s → %s', async (how, expected) => {
    expect(await answerBy(how)).toBe(expected);
  });

  it('reads Cancel in Arabic', () => {
    renderKit(<OverlayHost />, { arabic: true });
    start(() => odConfirm('إنهاء', 'نص', 'عنوان'));
    // Cancel is the one text the dialog translates itself; the other three come from the caller as
    // they are.
    expect(screen.getByTestId('od-confirm-cancel').textContent).toBe('إلغاء');
  });
});

describe('odCall', () => {
  // A leading plus survives while spaces, hyphens and brackets are dropped; a number without a
  // plus does not gain one.
  it.each([
    ['+20 100-123 4567', '+201001234567'],
    ['(010) 1234 5678', '01012345678'],
  ])('%j dials %j', async (phone, dialled) => {
    expect(await odCall(phone)).toBe(true);
    expect(dialer.numbers).toEqual([dialled]);
  });

  // Text with anything odd in it is turned down whole, not stripped to its digits: the ext row
  // would otherwise dial 0100555123412, a different number.
  it.each(['', 'call me', '+ - ()', '010+123', '+20 100 555 CALL', '0100 555 1234 ext 12', '*122#'])(
    '%j is no phone number: false, and nothing is dialled',
    async (phone) => {
      expect(await odCall(phone)).toBe(false);
      expect(dialer.numbers).toEqual([]);
    },
  );

  it('answers the dialer refusing as false', async () => {
    // The number 0100 passes the check, so the false below comes from the dialer's own answer.
    dialer.answer = false;
    expect(await odCall('0100')).toBe(false);
  });
});

describe('outside links', () => {
  it('Google Maps and Waze open at the point', async () => {
    const links = new FakeExternalLinks();
    await odNavigateTo(CAIRO, links);
    await odNavigateWaze(CAIRO, links);
    expect(links.opened.map((u) => new URL(u))).toMatchObject([
      { origin: 'https://www.google.com', pathname: '/maps/dir/' },
      { origin: 'https://waze.com', pathname: '/ul' },
    ]);
    // Parsing decodes the query, so neither the escaping of the comma nor the order of parameters
    // matters, while toEqual still rejects an extra one.
    const [google, waze] = links.opened.map((u) => Object.fromEntries(new URL(u).searchParams));
    expect(google).toEqual({ api: '1', destination: '30.0444,31.2357', travelmode: 'driving' });
    expect(waze).toEqual({ ll: '30.0444,31.2357', navigate: 'yes' });
  });

  const refusing: ExternalLinkOpener = { open: async () => false };
  // The rejection is created on each call, so no rejected promise lies unhandled before the test
  // uses it.
  const throwing: ExternalLinkOpener = {
    open: (): Promise<boolean> => Promise.reject(new Error('no handler')),
  };
  it.each([
    ['refusing', refusing],
    ['throwing', throwing],
  ])('odLaunch answers false for a %s opener', async (_name, links) => {
    // odLaunch awaits inside its try. Returning the bare promise would let the rejection of the
    // throwing opener pass the catch and reach the caller.
    expect(await odLaunch('https://example.org', links)).toBe(false);
  });
});

describe('showOdNavChooser', () => {
  // A null button means closing the sheet with Escape. By default the links open and the asking
  // screen is still shown.
  async function choose(
    button: string | null,
    opts: { opens?: boolean; shown?: boolean; arabic?: boolean } = {},
  ) {
    const links = new FakeExternalLinks(opts.opens ?? true);
    renderKit(<OverlayHost />, { arabic: opts.arabic });
    const r = start(() => showOdNavChooser(CAIRO, { links, isShown: () => opts.shown ?? true }));
    if (button === null) fireEvent.keyDown(screen.getByTestId('od-nav-chooser'), { key: 'Escape' });
    else fireEvent.click(screen.getByTestId(button));
    // The answer settles only after the launch and any failure message, so links and snack bars
    // are final once this returns.
    await act(() => r.answer);
    return links;
  }

  it.each([
    ['od-nav-google', 'https://www.google.com/maps/dir/'],
    ['od-nav-waze', 'https://waze.com/ul'],
  ])('%s opens %s', async (button, prefix) => {
    const links = await choose(button);
    expect(links.opened).toHaveLength(1);
    expect(links.opened[0]?.startsWith(prefix)).toBe(true);
    expect(drainSnacks()).toEqual([]);
  });

  it('closed without a choice opens nothing and says nothing', async () => {
    // Escape yields no app, and the chooser returns before it builds a link.
    const links = await choose(null);
    expect(links.opened).toEqual([]);
    expect(drainSnacks()).toEqual([]);
  });

  it.each([
    [false, 'Could not open the navigation app.'],
    [true, 'تعذر فتح تطبيق الملاحة.'],
  ])('a failed launch says so as an error (Arabic %s)', async (arabic, text) => {
    await choose('od-nav-waze', { opens: false, arabic });
    expect(OverlayController.instance.currentSnack?.tone).toBe('error');
    expect(drainSnacks()).toEqual([text]);
  });

  it('a failed launch after the screen was closed shows no message', async () => {
    // The opener refuses here too; only isShown answering false holds the message back.
    await choose('od-nav-google', { opens: false, shown: false });
    expect(drainSnacks()).toEqual([]);
  });

  it('shows both apps and the recording note', () => {
    renderKit(<OverlayHost />);
    start(() => showOdNavChooser(CAIRO, { links: new FakeExternalLinks() }));
    expect(screen.getByTestId('od-nav-chooser').textContent).toBe(
      'Google MapsWazeParvela keeps recording your route while you navigate. Come back to the app when you arrive.',
    );
  });
});

describe('showOdEarlyEndSheet', () => {
  // The rows are built from the table itself, so this checks that each Arabic label answers its
  // own English text. The literal English texts and their order are pinned by the next test.
  it.each(OD_EARLY_END_REASONS.map(([en, ar], i) => [i, en, ar] as const))(
    'in Arabic row %i reads %s in Arabic and answers it in English',
    async (i, en, ar) => {
      renderKit(<OverlayHost />, { arabic: true });
      const r = start(() => showOdEarlyEndSheet());
      const row = screen.getByTestId(`od-early-end-reason-${i}`);
      expect(row.textContent).toBe(ar);
      fireEvent.click(row);
      expect(await act(() => r.answer)).toBe(en);
    },
  );

  it('lists the four reasons in order under the title and the text', () => {
    renderKit(<OverlayHost />);
    start(() => showOdEarlyEndSheet());
    const sheet = screen.getByTestId('od-early-end-sheet');
    expect(sheet.querySelector('h2')?.textContent).toBe('End the trip early?');
    expect([0, 1, 2, 3].map((i) => screen.getByTestId(`od-early-end-reason-${i}`).textContent)).toEqual([
      'Passenger asked to get off here',
      'Road closed or blocked',
      'Vehicle or technical problem',
      'Safety concern',
    ]);
  });

  // The button calls close without a reason and Escape gives none, and showOdEarlyEndSheet turns
  // both into null.
  it.each(['keep', 'escape'] as const)('closed by %s answers null', async (how) => {
    renderKit(<OverlayHost />);
    const r = start(() => showOdEarlyEndSheet());
    expect(screen.getByTestId('od-early-end-keep').textContent).toBe('Keep driving');
    if (how === 'keep') fireEvent.click(screen.getByTestId('od-early-end-keep'));
    else fireEvent.keyDown(screen.getByTestId('od-early-end-sheet'), { key: 'Escape' });
    expect(await act(() => r.answer)).toBeNull();
  });
});

describe('odHaversineKm', () => {
  // The last two columns are the expected kilometres and the allowed error. On a sphere of radius
  // 6371 km one degree is 6371 × π / 180 ≈ 111.195 km, within 0.01 of 111.19; a radius of 6378 km
  // would give about 111.32 and fail.
  it.each([
    ['a point with itself', CAIRO, CAIRO, 0, 0],
    ['one degree of latitude on a meridian', { lat: 30, lng: 31 }, { lat: 31, lng: 31 }, 111.19, 0.01],
    ['Cairo to Alexandria', CAIRO, { lat: 31.2001, lng: 29.9187 }, 180.0, 0.1],
  ])('%s', (_name, a, b, km, within) => {
    expect(Math.abs(odHaversineKm(a, b) - km)).toBeLessThanOrEqual(within);
  });
});
