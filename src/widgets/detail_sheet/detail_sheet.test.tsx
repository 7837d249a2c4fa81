/*
 * Checks the detail sheet at three levels, from plain functions to an opened overlay. The format,
 * colour, parsing and height functions run over tables of inputs and expected results. The sheet
 * body is rendered on its own from the props that `body` and `action` build, and is judged by test
 * ids, text and document order. The last group renders an `OverlayHost`, opens the sheet through
 * `showDetailSheet` and follows the promise it returns. Overlay state, timers and spies outlive a
 * single test, so they are reset after each one.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppPalette } from '../../core/theme/app_palette';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../testing/render_kit';
import { settleDetailSheetHeight, showDetailSheet } from './detail_sheet';
import type { DetailActionData } from './detail_sheet_actions';
import { DetailNotice, DetailSheetBody, type DetailSheetBodyProps } from './detail_sheet_body';
import {
  detailExactTime,
  detailStatusColor,
  detailStatusLabel,
  parseDetailInstant,
} from './detail_sheet_format';
import { DetailRowKind } from './detail_sheet_rows';

afterEach(() => {
  // Unmounting comes first, so the rendered host is gone before the controller it works with is
  // reset.
  cleanup();
  OverlayController.resetForTests();
  // Needed because the `showDetailSheet` group installs fake timers before each of its tests; left
  // in place, they would leak into later tests.
  vi.useRealTimers();
  // Puts back the `getBoundingClientRect` that `openWithHandle` replaces on the shared
  // `Element.prototype`.
  vi.restoreAllMocks();
});

// The expected texts are fixed Egyptian wall-clock times, so the result must not depend on the
// time zone of the machine. The last two cases are one minute apart: 21:59Z is 11:59 PM, and a
// minute later the clock skips the hour from 12:00 to 1:00 AM.
describe('detailExactTime', () => {
  it.each<[string, string, string]>([
    // Winter: UTC+2.
    ['2025-03-05T13:07:00Z', '5 Mar 2025, 3:07 PM', '5 مارس 2025، 3:07 م'],
    // Summer time: UTC+3.
    ['2025-07-10T09:05:00Z', '10 Jul 2025, 12:05 PM', '10 يوليو 2025، 12:05 م'],
    // Midnight in Egypt reads 12, and the date is already the next day there.
    ['2025-01-01T22:00:00Z', '2 Jan 2025, 12:00 AM', '2 يناير 2025، 12:00 ص'],
    ['2025-12-31T07:09:00Z', '31 Dec 2025, 9:09 AM', '31 ديسمبر 2025، 9:09 ص'],
    // Summer time starts at local midnight of the last Friday of April 2025 (25 April).
    ['2025-04-24T21:59:00Z', '24 Apr 2025, 11:59 PM', '24 أبريل 2025، 11:59 م'],
    ['2025-04-24T22:00:00Z', '25 Apr 2025, 1:00 AM', '25 أبريل 2025، 1:00 ص'],
  ])('%s', (iso, en, ar) => {
    // The same instant goes in once as a `Date` and once as epoch milliseconds, so each case
    // covers both accepted argument forms along with both languages.
    const instant = new Date(iso);
    expect(detailExactTime(instant, false)).toBe(en);
    expect(detailExactTime(instant.getTime(), true)).toBe(ar);
  });
});

// Known statuses match whatever their case, outer spaces or stray underscores: `__on__hold_` gives
// "On hold". An unknown status is turned into words in English but returned untouched in Arabic,
// so ` foo ` keeps its spaces. Blank input gives an empty label, and `___`, which holds no words,
// stays as it is.
describe('detailStatusLabel', () => {
  it.each<[string, boolean, string]>([
    [' pending ', false, 'Pending'],
    ['___', false, '___'],
    ['', false, ''],
    ['   ', true, ''],
    ['IN_TRANSIT', false, 'In transit'],
    ['COMPLETED', false, 'Completed'],
    ['CANCELED', false, 'Cancelled'],
    ['AUTHORIZED', false, 'Confirmed'],
    ['arrived', false, 'Driver arrived'],
    ['PENDING_REVIEW', false, 'Under review'],
    ['__on__hold_', false, 'On hold'],
    ['FOO_BAR', true, 'FOO_BAR'],
    [' foo ', true, ' foo '],
    ['no_show', true, 'لم يحضر'],
    ['AUTHORIZED', true, 'مؤكد'],
    // Keys are looked up as own properties, not through the object's prototype.
    ['constructor', true, 'constructor'],
    ['constructor', false, 'Constructor'],
  ])('%j (arabic %s) → %j', (status, arabic, label) => {
    expect(detailStatusLabel(status, arabic)).toBe(label);
  });
});

// Statuses are normalised before the lookup, as ` No_Show ` shows, and several share one colour.
// An empty status gets the same colour as `ON_HOLD`.
describe('detailStatusColor', () => {
  const light = new AppPalette(false);
  const dark = new AppPalette(true);
  it.each<[string, string, string]>([
    ['canceled', '#E5484D', '#FF7B80'],
    [' No_Show ', '#E5484D', '#FF7B80'],
    ['PAID', '#18A058', '#3DD68C'],
    ['closed', '#18A058', '#3DD68C'],
    ['PENDING_REVIEW', '#F5A623', '#FFC53D'],
    ['ON_HOLD', '#3B82F6', '#6CB0FF'],
    ['', '#3B82F6', '#6CB0FF'],
  ])('%j → %s / %s', (status, inLight, inDark) => {
    expect(detailStatusColor(light, status)).toBe(inLight);
    expect(detailStatusColor(dark, status)).toBe(inDark);
  });
});

// Accepts a `T` or a space between date and time, a lower-case `z`, and offsets written `+02:00`,
// `+0200` or `-03`. Impossible dates are refused, not rolled over: 29 February 2025 does not
// become 1 March. Free text such as `March 5, 2025` is refused too, although `Date` itself may
// read it.
describe('parseDetailInstant', () => {
  it.each<[string, string | null]>([
    ['2025-03-05T13:07:00Z', '2025-03-05T13:07:00.000Z'],
    ['2025-03-05 13:07:00.250z', '2025-03-05T13:07:00.250Z'],
    ['2025-03-05T15:07:00+02:00', '2025-03-05T13:07:00.000Z'],
    ['2025-03-05T15:07+0200', '2025-03-05T13:07:00.000Z'],
    ['2025-03-05T10:07:00-03', '2025-03-05T13:07:00.000Z'],
    ['2025-02-29T10:00:00Z', null],
    ['2025-13-01T10:00:00Z', null],
    ['2025-03-05T25:00:00Z', null],
    ['tomorrow', null],
    ['March 5, 2025', null],
    ['', null],
  ])('%j', (text, iso) => {
    // Optional chaining gives undefined for a refused text; `?? null` turns that into the null the
    // table expects.
    expect(parseDetailInstant(text)?.toISOString() ?? null).toBe(iso);
  });

  it('reads a value without an offset as local time', () => {
    // Months count from zero in this constructor, so 2 is March. Both sides use the machine's
    // zone, which keeps the test valid wherever it runs.
    expect(parseDetailInstant('2025-03-05T13:07:00')?.getTime()).toBe(new Date(2025, 2, 5, 13, 7).getTime());
  });
});

// The cases sit on both sides of each turning point. Between 68 and 96 it is 82: 83 is 13 from 96
// and 15 from 68, so it goes up, while 81 goes down. Between 42 and 68 it is 55. Below 32, ten
// under the lowest rest height, the result is null and the sheet closes.
describe('settleDetailSheetHeight', () => {
  it.each<[number, number | null]>([
    [96, 96],
    [83, 96],
    [81, 68],
    [56, 68],
    [54, 42],
    [50, 42],
    [36, 42],
    [31, null],
    [0, null],
  ])('released at %svh → %s', (vh, rest) => {
    expect(settleDetailSheetHeight(vh)).toBe(rest);
  });
});

/**
 * Builds a complete body from which a test changes just what it is about. The overrides are spread
 * last, so an explicit undefined also replaces a default.
 */
function body(over: Partial<DetailSheetBodyProps> = {}) {
  return (
    <DetailSheetBody
      icon={NotificationsOutlined}
      accent="#3B82F6"
      typeLabel="Trip"
      title="Trip assigned"
      body="You have a new trip."
      relativeTime="2 min ago"
      exactTime="5 Mar 2025, 3:07 PM"
      {...over}
    />
  );
}

/**
 * The id doubles as the label, and `onTap` defaults to a function that does nothing, so the button
 * is enabled. Passing `onTap: undefined` removes that default and gives a disabled button.
 */
function action(id: string, over: Partial<DetailActionData> = {}): DetailActionData {
  return { id, label: id, icon: InfoOutlined, onTap: () => {}, ...over };
}

/**
 * Tells whether a promise is unsettled without waiting for it. If `p` is already fulfilled it wins
 * the race, being listed first; otherwise the resolved marker wins. A rejected `p` makes this call
 * reject as well.
 */
async function isPending(p: Promise<unknown>): Promise<boolean> {
  // A fresh symbol cannot be equal to any value `p` might resolve with.
  const marker = Symbol('pending');
  return (await Promise.race([p, Promise.resolve(marker)])) === marker;
}

function precedes(a: Element, b: Element): boolean {
  // The result is a bit mask, so the flag is tested with `&`. It is set when `b` comes after `a`
  // in the document, and also when `b` lies inside `a`; comparing an element with itself gives
  // false.
  return (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;
}

describe('DetailSheetBody', () => {
  it('shows the header, title, body and time line', () => {
    renderKit(body({ statusLabel: 'Open' }));
    expect(screen.getByTestId('detail-type-badge').textContent).toBe('Trip');
    expect(screen.getByTestId('detail-status-chip').textContent).toBe('Open');
    expect(screen.getByTestId('detail-title').textContent).toBe('Trip assigned');
    expect(screen.getByTestId('detail-body').textContent).toBe('You have a new trip.');
    expect(screen.getByTestId('detail-time').textContent).toBe('2 min ago · 5 Mar 2025, 3:07 PM');
  });

  it("lets the server's title and body take their own direction, whatever the interface language", () => {
    renderKit(body({}));
    for (const id of ['detail-title', 'detail-body'])
      expect(screen.getByTestId(id).getAttribute('dir')).toBe('auto');
  });

  // Leaving the label out and passing an empty string must look the same, so a caller may hand
  // over an empty label as it is.
  it.each([[undefined], ['']])('has no status chip for the status label %j', (statusLabel) => {
    renderKit(body({ statusLabel }));
    expect(screen.queryByTestId('detail-status-chip')).toBeNull();
  });

  // The text mixes spaces and a line break, so a plain comparison with the empty string would not
  // be enough to hide it.
  it('leaves out a blank body', () => {
    renderKit(body({ body: '  \n ' }));
    expect(screen.queryByTestId('detail-body')).toBeNull();
  });

  it('has no action bar without actions', () => {
    renderKit(body({ actions: [] }));
    expect(screen.queryByTestId('detail-actions')).toBeNull();
  });

  // The gap separates two groups, so with one group it would only add empty space at the top of
  // the bar.
  it('shows only-secondary actions without the leading gap', () => {
    renderKit(body({ actions: [action('call'), action('support')] }));
    expect(screen.getByTestId('detail-action-call')).toBeTruthy();
    expect(screen.getByTestId('detail-action-support')).toBeTruthy();
    expect(screen.queryByTestId('detail-actions-gap')).toBeNull();
  });

  // The input alternates between the two kinds, which shows that actions are regrouped while the
  // order within each group is kept: call, open, support, pay becomes open, pay, call, support.
  it('puts the primary actions first, then the gap, then the others, each in order', () => {
    renderKit(
      body({
        actions: [
          action('call'),
          action('open', { primary: true }),
          action('support'),
          action('pay', { primary: true }),
        ],
      }),
    );
    const order = ['open', 'pay', 'call', 'support'].map((id) => screen.getByTestId(`detail-action-${id}`));
    const gap = screen.getByTestId('detail-actions-gap');
    expect(precedes(order[0]!, order[1]!)).toBe(true);
    expect(precedes(order[1]!, gap)).toBe(true);
    expect(precedes(gap, order[2]!)).toBe(true);
    expect(precedes(order[2]!, order[3]!)).toBe(true);
  });

  it('calls an action when tapped; one without onTap is disabled and dimmed', () => {
    const onTap = vi.fn();
    renderKit(
      body({ actions: [action('open', { onTap, primary: true }), action('support', { onTap: undefined })] }),
    );

    fireEvent.click(screen.getByTestId('detail-action-open'));
    expect(onTap).toHaveBeenCalledTimes(1);

    // Checked through `aria-disabled` and the computed opacity, so both what assistive technology
    // reads and what the eye sees are covered.
    const disabled = screen.getByTestId('detail-action-support');
    expect(disabled.getAttribute('aria-disabled')).toBe('true');
    expect(getComputedStyle(disabled).opacity).toBe('0.45');
    expect(getComputedStyle(screen.getByTestId('detail-action-open')).opacity).toBe('1');
  });

  // Rows already known stay visible during loading; the skeleton is added above them and does not
  // replace them.
  it('shows the skeleton and then the rows while the rest is still loading', () => {
    renderKit(
      body({ loading: true, rows: [{ label: 'Fare', value: 'EGP 120', kind: DetailRowKind.money }] }),
    );
    const skeleton = screen.getByTestId('detail-rows-loading');
    const rows = screen.getByTestId('detail-rows');
    expect(precedes(skeleton, rows)).toBe(true);
  });

  it('shows neither the skeleton nor an empty rows card when loaded without rows', () => {
    renderKit(body({ loading: false, rows: [] }));
    expect(screen.queryByTestId('detail-rows-loading')).toBeNull();
    expect(screen.queryByTestId('detail-rows')).toBeNull();
  });

  // Document order is compared pairwise, time line, first notice, second notice, rows, which fixes
  // the whole sequence.
  it('shows the notices in order between the time line and the rows', () => {
    renderKit(
      body({
        notices: [
          <DetailNotice key="a" icon={InfoOutlined} title="Offline copy" message="Saved earlier." />,
          <DetailNotice key="b" icon={InfoOutlined} title="Partial" message="Some details are missing." />,
        ],
        rows: [{ label: 'Code', value: 'AB12', kind: DetailRowKind.code }],
      }),
    );
    const first = screen.getByText('Offline copy');
    const second = screen.getByText('Partial');
    expect(precedes(screen.getByTestId('detail-time'), first)).toBe(true);
    expect(precedes(first, second)).toBe(true);
    expect(precedes(second, screen.getByTestId('detail-rows'))).toBe(true);
  });

  it('shows each row value by its kind, in order', () => {
    renderKit(
      body({
        rows: [
          { label: 'Fare', value: 'EGP 1,200.50', kind: DetailRowKind.money },
          { label: 'When', value: '2025-03-05T13:07:00Z', kind: DetailRowKind.time },
          { label: 'Later', value: 'soon', kind: DetailRowKind.time },
          { label: 'State', value: 'IN_TRANSIT', kind: DetailRowKind.status },
          { label: 'Ref', value: 'PX-41', kind: DetailRowKind.code },
        ],
      }),
    );
    const rows = within(screen.getByTestId('detail-rows')).getAllByTestId('detail-row');
    // `textContent` joins label and value without a separator, hence "FareEGP 1,200.50". The time
    // row is reformatted from 13:07Z to 3:07 PM, whereas "soon" cannot be read as a time and is
    // shown as given.
    expect(rows.map((r) => r.textContent)).toEqual([
      'FareEGP 1,200.50',
      'When5 Mar 2025, 3:07 PM',
      'Latersoon',
      'StateIn transit',
      'RefPX-41',
    ]);
  });

  it('shows time and status rows in Arabic when the app is in Arabic', () => {
    renderKit(
      body({
        rows: [
          { label: 'الوقت', value: '2025-03-05T13:07:00Z', kind: DetailRowKind.time },
          { label: 'الحالة', value: 'completed', kind: DetailRowKind.status },
        ],
      }),
      { arabic: true },
    );
    const rows = within(screen.getByTestId('detail-rows')).getAllByTestId('detail-row');
    expect(rows.map((r) => r.textContent)).toEqual(['الوقت5 مارس 2025، 3:07 م', 'الحالةمكتمل']);
  });
});

describe('showDetailSheet', () => {
  beforeEach(() => {
    // No test in this group advances the clock, so closing must settle the promise without waiting
    // for a timer. Native promises still settle under fake timers.
    vi.useFakeTimers();
  });

  it('hands the builder a scroll ref and resolves with the value an action closes it with', async () => {
    renderKit(<OverlayHost />);
    // Kept outside the builder because `current` is still null while the builder runs; it is
    // filled once the body has been mounted.
    let scrollRef: { current: HTMLDivElement | null } | null = null;
    let result!: Promise<string | undefined>;
    // `act` flushes the render, so the sheet is in the document when the queries below run.
    act(() => {
      result = showDetailSheet<string>((ctx) => {
        scrollRef = ctx.scrollRef;
        return body({
          scrollRef: ctx.scrollRef,
          actions: [action('open', { onTap: () => ctx.close('opened') })],
        });
      });
    });

    expect(screen.getByTestId('detail-sheet-handle')).toBeTruthy();
    expect(scrollRef!.current).toBe(screen.getByTestId('detail-sheet-scroll'));
    fireEvent.click(screen.getByTestId('detail-action-open'));
    await expect(result).resolves.toBe('opened');
  });

  // Opens a sheet with the default heights and returns its promise, its frame and a function that
  // drags the handle. The layout stub has to be in place before a drag, because measured heights
  // would otherwise be zero.
  function openWithHandle() {
    // jsdom lays nothing out: on this 1000 px screen a sheet of N vh is N × 10 px tall.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      // `parseFloat` stops at the unit, so `68vh` gives 68 and a height of 680 px. An element
      // whose height is not in vh is reported as 0 px tall.
      const vh = Number.parseFloat(getComputedStyle(this).height);
      return new DOMRect(0, 0, 360, getComputedStyle(this).height.endsWith('vh') ? vh * 10 : 0);
    });
    renderKit(<OverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = showDetailSheet(() => body());
    });
    // The small bar carries the test id, but its parent has the drag handlers, and the parent
    // above that is the frame whose height changes.
    const grip = screen.getByTestId('detail-sheet-handle').parentElement!;
    const frame = grip.parentElement!;
    // Plays one touch gesture; a positive `dy` moves down and makes the sheet lower. Both moves
    // are measured from 500, so the total travel is `dy`. The shared pointer id ties the events
    // together.
    const dragBy = (dy: number) => {
      const pointer = { pointerId: 7, pointerType: 'touch', button: 0 } as const;
      fireEvent.pointerDown(grip, { ...pointer, clientY: 500 });
      fireEvent.pointerMove(grip, { ...pointer, clientY: 500 + dy / 2 });
      fireEvent.pointerMove(grip, { ...pointer, clientY: 500 + dy });
      fireEvent.pointerUp(grip, { ...pointer, clientY: 500 + dy });
    };
    return { result, frame, dragBy };
  }

  // Each drag starts from the height the last one settled at. 680 px plus 200 is 88 vh, which goes
  // to 96; 960 minus 330 is 63 vh, which goes to 68; 680 minus 210 is 47 vh, which goes to 42.
  // None falls below 32, so the promise stays pending.
  it('opens at 68 % and snaps a drag of the handle to the nearest rest height', async () => {
    const { result, frame, dragBy } = openWithHandle();
    expect(getComputedStyle(frame).height).toBe('68vh');
    dragBy(-200);
    expect(getComputedStyle(frame).height).toBe('96vh');
    dragBy(330);
    expect(getComputedStyle(frame).height).toBe('68vh');
    dragBy(210);
    expect(getComputedStyle(frame).height).toBe('42vh');
    expect(await isPending(result)).toBe(true);
  });

  it('closes with undefined when the handle is dragged well below the lowest height', async () => {
    const { result, dragBy } = openWithHandle();
    // 680 px minus 420 leaves 26 vh, under the closing limit of 32, so the sheet closes without a
    // value.
    dragBy(420);
    await expect(result).resolves.toBeUndefined();
  });

  it('draws its own frame on a clear paper over a 54 % black barrier', () => {
    renderKit(<OverlayHost />);
    act(() => {
      void showDetailSheet(() => body());
    });
    const paper = screen.getByTestId('detail-sheet');
    expect(getComputedStyle(paper).backgroundColor).toBe('rgba(0, 0, 0, 0)');
    // The backdrop is a sibling of the paper within the drawer root, so it is looked up from the
    // paper's parent.
    const backdrop = paper.parentElement!.querySelector('.MuiBackdrop-root')!;
    expect(getComputedStyle(backdrop).backgroundColor).toBe('rgba(0, 0, 0, 0.54)');
  });

  it('resolves undefined when dismissed with Escape', async () => {
    renderKit(<OverlayHost />);
    let result!: Promise<unknown>;
    act(() => {
      result = showDetailSheet(() => body());
    });
    // The key event is fired inside the sheet and bubbles up to the drawer, as it would with focus
    // in the list.
    fireEvent.keyDown(screen.getByTestId('detail-sheet-scroll'), { key: 'Escape' });
    await expect(result).resolves.toBeUndefined();
  });
});
