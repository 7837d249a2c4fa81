/*
 * Renders the ride panels one at a time through renderKit and checks the sentences, marks and
 * buttons they show, in English and in Arabic. Rides, rules and geofence results are built by
 * hand, so a case does not depend on a real position or server. Time stands still at NOW and moves
 * only when a test calls tick; arrival times are given as an age before NOW, which makes the
 * countdown texts exact. Elements are found by test id, so the ids and the data-done attribute in
 * the widgets are part of what these tests rely on.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppColors } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/color';
import { OdRide } from '../../../models/on_demand/od_models';
import { EarlyEndRequest, GeoCheck, type GeoState, RideRules } from '../../../trust/ride_rules';
import { frozenTimePerTest } from '../../testing/frozen_time_per_test';
import { cssColorToHex, renderKit } from '../../testing/render_kit';
import {
  OD_NO_SHOW_TICK_MS,
  OdEarlyEndBanner,
  OdGeofenceStrip,
  OdNoShowPanel,
  OdRecheckBanner,
  OdRouteStats,
} from './od_ride_trust_widgets';

/**
 * Date.UTC counts months from 0, so 11 is December. Using UTC gives the same instant in whatever
 * time zone the tests run.
 */
const NOW = Date.UTC(2026, 11, 21, 8, 0, 0);

// Called at the top level so that it covers every describe below. The panel reads the system
// clock, so arrival ages measured from NOW are exact only while that clock is held there.
frozenTimePerTest(NOW);
// Testing Library cleans up by itself only where afterEach is a global, and here it is imported.
// Without the unmount, a second render would leave two elements with one test id and getByTestId
// would throw.
afterEach(() => {
  cleanup();
});

/**
 * getByTestId throws when the id is missing or found twice, so a wrong render fails here already.
 * textContent joins nested texts with no separator between them.
 */
const text = (id: string) => screen.getByTestId(id).textContent;
/**
 * The attribute holds the string 'true' or 'false'. It has to be compared, since the string
 * 'false' is itself truthy.
 */
const done = (id: string) => screen.getByTestId(id).dataset.done === 'true';
/**
 * A component that returns null leaves the kit's root without child elements. The check holds as
 * long as renderKit adds no elements of its own inside that root.
 */
const isEmpty = () => screen.getByTestId('kit-root').childElementCount === 0;
/**
 * Moves fake time by one panel tick unless told otherwise. The act wrapper lets React apply the
 * state change of the interval before the next expectation reads the DOM.
 */
const tick = (ms = OD_NO_SHOW_TICK_MS) =>
  act(() => {
    vi.advanceTimersByTime(ms);
  });

// ---------------------------------------------------------------------------------------------------------------
// OdNoShowPanel

/** A 5-minute wait and one contact attempt required. */
const RULES = new RideRules(300, 400, 600, 300, 5, 1);
/**
 * With null the driverArrivedAt key is left out altogether, as for a ride with no recorded
 * arrival. Otherwise the age is taken off NOW: 298_000 gives an arrival 298 s ago, which leaves 2
 * s of the 300 s wait.
 */
const arrivedAgo = (ms: number | null) =>
  OdRide.fromJson({
    id: 'r1',
    status: 'ARRIVED',
    ...(ms === null ? {} : { driverArrivedAt: new Date(NOW - ms).toISOString() }),
  });
/**
 * The arguments are the state, the distance in metres and the metres still to go. Here the driver
 * is 40 m away with nothing left to cover; TOO_FAR is 700 m away with 400 m to go, so its limit
 * lies at 300 m.
 */
const AT_PICKUP = new GeoCheck('ok', 40, 0);
const TOO_FAR = new GeoCheck('tooFar', 700, 400);

/**
 * Passes no clock, so the panel falls back to the system clock that is frozen for the test. The
 * render result is returned because the timer test has to unmount the panel itself.
 */
function renderPanel({
  arrivedMsAgo,
  check,
  attempts,
  busy = false,
  onReport = vi.fn(),
  arabic = false,
}: {
  arrivedMsAgo: number | null;
  check: GeoCheck;
  attempts: number;
  /**
   * Rows of the table that leave busy out pass undefined, and the destructuring default turns that
   * into false.
   */
  busy?: boolean;
  onReport?: () => void;
  arabic?: boolean;
}) {
  return renderKit(
    <OdNoShowPanel
      ride={arrivedAgo(arrivedMsAgo)}
      rules={RULES}
      check={check}
      attempts={attempts}
      busy={busy}
      onReport={onReport}
    />,
    { arabic },
  );
}

describe('OdNoShowPanel by block', () => {
  // The first fields are the input and the rest is what must be seen. wait, place and contact are
  // the three check lines, each judged separately, while reason is the single sentence below them;
  // null means that its box is absent.
  interface PanelCase {
    name: string;
    arrivedMsAgo: number | null;
    check: GeoCheck;
    attempts: number;
    busy?: boolean;
    wait: { done: boolean; text: string };
    place: boolean;
    contact: boolean;
    reason: string | null;
    enabled: boolean;
  }
  // Where several things are missing, the reason names one, and the rows pin the order: the wait
  // comes before the place (120 s, too far, 0 attempts asks to keep waiting), and the place before
  // the contact (no GPS with 0 attempts asks for the pickup point). An age of 360_000 ms is 6
  // minutes, past the 5-minute wait; 120_000 ms leaves 300 - 120 = 180 s, shown as 03:00. Without
  // an arrival time the remainder reads 00:00, yet the line is not done.
  it.each<PanelCase>([
    {
      name: 'nothing in the way',
      arrivedMsAgo: 360_000,
      check: AT_PICKUP,
      attempts: 1,
      wait: { done: true, text: 'Waited 5 minutes' },
      place: true,
      contact: true,
      reason: null,
      enabled: true,
    },
    {
      name: 'nothing in the way while the screen is busy',
      arrivedMsAgo: 360_000,
      check: AT_PICKUP,
      attempts: 2,
      busy: true,
      wait: { done: true, text: 'Waited 5 minutes' },
      place: true,
      contact: true,
      reason: null,
      enabled: false,
    },
    {
      name: 'no arrival time',
      arrivedMsAgo: null,
      check: AT_PICKUP,
      attempts: 1,
      wait: { done: false, text: 'Wait 00:00 more' },
      place: true,
      contact: true,
      reason: 'Mark that you arrived first.',
      enabled: false,
    },
    {
      name: 'arrived two minutes ago',
      arrivedMsAgo: 120_000,
      check: TOO_FAR,
      attempts: 0,
      wait: { done: false, text: 'Wait 03:00 more' },
      place: false,
      contact: false,
      reason: 'Keep waiting: the no-show option opens when the timer ends.',
      enabled: false,
    },
    {
      name: 'too far from the pickup',
      arrivedMsAgo: 360_000,
      check: TOO_FAR,
      attempts: 1,
      wait: { done: true, text: 'Waited 5 minutes' },
      place: false,
      contact: true,
      reason: 'You need to be at the pickup point to report a no-show.',
      enabled: false,
    },
    {
      name: 'no GPS',
      arrivedMsAgo: 360_000,
      check: new GeoCheck('noGps'),
      attempts: 0,
      wait: { done: true, text: 'Waited 5 minutes' },
      place: false,
      contact: false,
      reason: 'You need to be at the pickup point to report a no-show.',
      enabled: false,
    },
    {
      name: 'weak GPS',
      arrivedMsAgo: 360_000,
      check: new GeoCheck('weakGps'),
      attempts: 3,
      wait: { done: true, text: 'Waited 5 minutes' },
      place: false,
      contact: true,
      reason: 'You need to be at the pickup point to report a no-show.',
      enabled: false,
    },
    {
      name: 'no contact attempt yet',
      arrivedMsAgo: 360_000,
      check: AT_PICKUP,
      attempts: 0,
      wait: { done: true, text: 'Waited 5 minutes' },
      place: true,
      contact: false,
      reason: 'Contact the passenger first (call or chat): 0 of 1 done.',
      enabled: false,
    },
  ])('$name', ({ arrivedMsAgo, check, attempts, busy, wait, place, contact, reason, enabled }) => {
    const onReport = vi.fn();
    renderPanel({ arrivedMsAgo, check, attempts, busy, onReport });
    // Both values are compared as one object, so a failure shows the mark and the text together.
    expect({ done: done('od-noshow-wait'), text: text('od-noshow-wait') }).toEqual(wait);
    expect(done('od-noshow-place')).toBe(place);
    expect(done('od-noshow-contact')).toBe(contact);
    // The count is printed as it is and not capped at the requirement: the weak GPS row with 3
    // attempts reads (3/1).
    expect(text('od-noshow-contact')).toBe(
      `Contacted the passenger (${attempts}/1) - use Call or Chat above`,
    );
    // The query variant returns null instead of throwing when the box is absent. The optional
    // chain then gives undefined, which the fallback turns into the null used in the table.
    expect(screen.queryByTestId('od-noshow-reason')?.textContent ?? null).toBe(reason);
    const button = screen.getByTestId('od-no-show') as HTMLButtonElement;
    expect(button.disabled).toBe(!enabled);
    // The click is sent to a disabled button as well. React does not run onClick there, so the
    // count must stay 0 in those rows, the busy one included.
    fireEvent.click(button);
    expect(onReport).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });
});

describe('OdNoShowPanel over time', () => {
  it('counts the wait down and opens the report button by itself when the wait ends', () => {
    const onReport = vi.fn();
    // 298 s of the 300 s have passed, and the place and the contact are already in order. The wait
    // is therefore the one thing that keeps the button shut.
    renderPanel({ arrivedMsAgo: 298_000, check: AT_PICKUP, attempts: 1, onReport });
    expect(text('od-noshow-wait')).toBe('Wait 00:02 more');
    expect((screen.getByTestId('od-no-show') as HTMLButtonElement).disabled).toBe(true);
    tick();
    expect(text('od-noshow-wait')).toBe('Wait 00:01 more');
    // The second tick brings the wait to exactly 300 s. That already counts as done, so the limit
    // is inclusive and no further tick is needed.
    tick();
    expect(done('od-noshow-wait')).toBe(true);
    expect(screen.queryByTestId('od-noshow-reason')).toBeNull();
    // The panel was not rendered again by the test, so the button can have opened only through the
    // panel's own ticking.
    fireEvent.click(screen.getByTestId('od-no-show'));
    expect(onReport).toHaveBeenCalledTimes(1);
  });

  it('stops its timer when it leaves the screen', () => {
    const view = renderPanel({ arrivedMsAgo: 60_000, check: AT_PICKUP, attempts: 0 });
    // Shows that the panel's interval is running; without this step, the zero after the unmount
    // would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Both rows have 0 attempts, so the contact line is the same in both. The reason still differs,
  // because an unfinished wait is named before a missing contact.
  it.each([
    {
      name: 'before the wait ends',
      arrivedMsAgo: 120_000,
      attempts: 0,
      wait: 'انتظر 03:00 أخرى',
      reason: 'استمر في الانتظار: يظهر خيار عدم الحضور عند انتهاء المؤقت.',
    },
    {
      name: 'after it',
      arrivedMsAgo: 360_000,
      attempts: 0,
      wait: 'انتظرت 5 دقيقة',
      reason: 'تواصل مع الراكب أولًا (اتصال أو محادثة): تم 0 من 1.',
    },
  ])('reads in Arabic $name', ({ arrivedMsAgo, attempts, wait, reason }) => {
    renderPanel({ arrivedMsAgo, check: AT_PICKUP, attempts, arabic: true });
    expect(text('od-noshow-wait')).toBe(wait);
    expect(text('od-noshow-contact')).toBe('تم التواصل مع الراكب (0/1) - استخدم الاتصال أو المحادثة بالأعلى');
    expect(text('od-noshow-reason')).toBe(reason);
    expect(text('od-no-show')).toBe('الإبلاغ عن عدم الحضور');
  });
});

// ---------------------------------------------------------------------------------------------------------------
// OdGeofenceStrip

describe('OdGeofenceStrip', () => {
  // Distances below a kilometre are shown in whole metres (45.4 becomes 45 m) and longer ones in
  // kilometres with one decimal (1234 becomes 1.2 km). A distance of 0 is a real value and must
  // not read like a missing one, which shows Ready. The too-far rows show the metres still to go,
  // 250 of 650, and not the full distance.
  it.each<{ name: string; check: GeoCheck; place: 'pickup' | 'dropoff'; arabic?: boolean; shown: string }>([
    { name: 'ok without a target', check: new GeoCheck('ok'), place: 'pickup', shown: 'Ready' },
    {
      name: 'ok without a target in Arabic',
      check: new GeoCheck('ok'),
      place: 'dropoff',
      arabic: true,
      shown: 'جاهز',
    },
    {
      name: 'in range of the pickup',
      check: new GeoCheck('ok', 45.4, 0),
      place: 'pickup',
      shown: '45 m from the pickup - in range',
    },
    {
      name: 'in range at the very point',
      check: new GeoCheck('ok', 0, 0),
      place: 'pickup',
      shown: '0 m from the pickup - in range',
    },
    {
      name: 'in range of the destination',
      check: new GeoCheck('ok', 1234, 0),
      place: 'dropoff',
      shown: '1.2 km from the destination - in range',
    },
    {
      name: 'in range in Arabic',
      check: new GeoCheck('ok', 45, 0),
      place: 'pickup',
      arabic: true,
      shown: '45 م من الاستلام - ضمن النطاق',
    },
    {
      name: 'too far from the pickup',
      check: new GeoCheck('tooFar', 650, 250),
      place: 'pickup',
      shown: 'Move closer to the pickup point: 250 m to go.',
    },
    {
      name: 'too far from the destination',
      check: new GeoCheck('tooFar', 3000, 2400),
      place: 'dropoff',
      shown: 'Move closer to the destination: 2.4 km to go.',
    },
    {
      name: 'too far in Arabic',
      check: new GeoCheck('tooFar', 650, 250),
      place: 'dropoff',
      arabic: true,
      shown: 'اقترب من الوجهة: متبقي 250 م.',
    },
    {
      name: 'no GPS',
      check: new GeoCheck('noGps'),
      place: 'pickup',
      shown: 'Waiting for your GPS location. Make sure location is on.',
    },
    {
      name: 'weak GPS',
      check: new GeoCheck('weakGps'),
      place: 'dropoff',
      shown: 'GPS signal is weak. Move to an open area for a moment.',
    },
  ])('$name', ({ check, place, arabic = false, shown }) => {
    renderKit(<OdGeofenceStrip check={check} place={place} />, { arabic });
    // The test id carries the state, so finding it also proves which state the strip was drawn
    // for.
    expect(screen.getByTestId(`od-geo-${check.state}`)).toBeTruthy();
    expect(text('od-geo-text')).toBe(shown);
  });

  // Covers each state once: only ok gets the success colour, and the other three share the warning
  // colour.
  it.each<{ state: GeoState; color: string }>([
    { state: 'ok', color: AppColors.success },
    { state: 'tooFar', color: AppColors.warning },
    { state: 'noGps', color: AppColors.warning },
    { state: 'weakGps', color: AppColors.warning },
  ])('a $state strip is tinted in its colour', ({ state, color }) => {
    renderKit(
      <OdGeofenceStrip check={new GeoCheck(state, state === 'ok' ? null : 500, 100)} place="pickup" />,
    );
    const strip = screen.getByTestId(`od-geo-${state}`);
    // The computed style gives the browser's notation for a colour, so it is converted before it
    // is compared with the 12 % tint.
    expect(cssColorToHex(getComputedStyle(strip).backgroundColor)).toBe(withAlpha(color, 0.12));
  });
});

// ---------------------------------------------------------------------------------------------------------------
// OdEarlyEndBanner

describe('OdEarlyEndBanner', () => {
  const PENDING_TEXT = 'Waiting for the passenger to confirm ending the trip here.';
  const DECLINED_TEXT = 'The passenger did not agree to end here. Please continue to the destination.';
  // Only pending and declined requests have something to say; the other four statuses must render
  // nothing at all. PENDING_PASSENGER counts as pending and gets the same sentence as PENDING.
  it.each([
    { status: 'NONE', shown: null },
    { status: 'APPROVED', shown: null },
    { status: 'ACCEPTED', shown: null },
    { status: 'EXPIRED', shown: null },
    { status: 'PENDING', shown: PENDING_TEXT },
    { status: 'PENDING_PASSENGER', shown: PENDING_TEXT },
    { status: 'DECLINED', shown: DECLINED_TEXT },
  ])('a request $status', ({ status, shown }) => {
    renderKit(<OdEarlyEndBanner request={new EarlyEndRequest(status)} />);
    if (shown === null) {
      expect(isEmpty()).toBe(true);
      // With nothing rendered there is no card to look up, and getByTestId would throw.
      return;
    }
    const card = screen.getByTestId(`od-early-${status}`);
    expect(card.textContent).toBe(shown);
    // The spinner belongs to an open request only; a declined one shows a still icon instead.
    expect(screen.queryByTestId('od-early-progress') !== null).toBe(status.startsWith('PENDING'));
  });

  it('shows the pending request a ride carries', () => {
    // The status is given in lower case on purpose of the lookup below: on the way through
    // fromJson and fromRide it must end up as PENDING, which the card's test id repeats.
    const ride = OdRide.fromJson({ id: 'r1', status: 'IN_PROGRESS', earlyEnd: { status: 'pending' } });
    renderKit(<OdEarlyEndBanner request={EarlyEndRequest.fromRide(ride)} />);
    expect(text('od-early-PENDING')).toBe(PENDING_TEXT);
  });

  it('reads in Arabic', () => {
    renderKit(<OdEarlyEndBanner request={new EarlyEndRequest('DECLINED')} />, { arabic: true });
    expect(text('od-early-DECLINED')).toBe('لم يوافق الراكب على الإنهاء هنا. يرجى المتابعة حتى الوجهة.');
  });
});

// ---------------------------------------------------------------------------------------------------------------
// OdRecheckBanner

describe('OdRecheckBanner', () => {
  it.each([
    { arabic: false, message: 'Quick selfie check requested for your safety.', start: 'Start' },
    { arabic: true, message: 'مطلوب فحص سريع بالصورة الشخصية لأمانك.', start: 'ابدأ' },
  ])('asks for the selfie check and starts it (Arabic: $arabic)', ({ arabic, message, start }) => {
    const onStart = vi.fn();
    renderKit(<OdRecheckBanner onStart={onStart} />, { arabic });
    // The button sits inside the card, so its label follows the sentence directly. The exact match
    // also rules out any other text in the banner.
    expect(text('od-recheck-banner')).toBe(message + start);
    fireEvent.click(screen.getByRole('button', { name: start }));
    expect(onStart).toHaveBeenCalledTimes(1);
  });
});

// ---------------------------------------------------------------------------------------------------------------
// OdRouteStats

describe('OdRouteStats', () => {
  // Minutes are rounded up, so 4.2 reads 5 while a whole 5 stays 5. A missing estimate, 0 and NaN
  // all read 0, and the distance is shown regardless.
  it.each<{ name: string; metersLeft: number; minutesLeft: number | null; arabic?: boolean; shown: string }>([
    { name: '4.2 minutes rounded up', metersLeft: 1234, minutesLeft: 4.2, shown: 'ETA ~5 min · 1.2 km left' },
    { name: 'whole minutes as they are', metersLeft: 850, minutesLeft: 5, shown: 'ETA ~5 min · 850 m left' },
    { name: 'no estimate', metersLeft: 96, minutesLeft: null, shown: 'ETA ~0 min · 96 m left' },
    { name: 'nothing left to drive', metersLeft: 0, minutesLeft: 0, shown: 'ETA ~0 min · 0 m left' },
    {
      name: 'a nonsense estimate',
      metersLeft: 500,
      minutesLeft: Number.NaN,
      shown: 'ETA ~0 min · 500 m left',
    },
    { name: 'Arabic', metersLeft: 1234, minutesLeft: 4.2, arabic: true, shown: 'الوصول ~5 د · 1.2 كم متبقي' },
  ])('$name', ({ metersLeft, minutesLeft, arabic = false, shown }) => {
    renderKit(<OdRouteStats metersLeft={metersLeft} minutesLeft={minutesLeft} offRoute={false} />, {
      arabic,
    });
    expect(text('od-route-stats-text')).toBe(shown);
    expect(screen.queryByTestId('od-off-route')).toBeNull();
  });

  it('shows nothing without a distance while on the route', () => {
    // An estimate and an action are both given, to show that neither is enough to bring the widget
    // up without a distance.
    renderKit(<OdRouteStats metersLeft={null} minutesLeft={7} offRoute={false} onNavigate={vi.fn()} />);
    expect(isEmpty()).toBe(true);
  });

  // The action may be left out or be null, and both must drop the button in the same way.
  it.each([
    { name: 'absent', onNavigate: undefined },
    { name: 'null', onNavigate: null },
  ])(
    'off route without a distance shows only the box, without Navigate when the action is $name',
    ({ onNavigate }) => {
      renderKit(<OdRouteStats metersLeft={null} minutesLeft={null} offRoute onNavigate={onNavigate} />);
      expect(screen.queryByTestId('od-route-stats')).toBeNull();
      // The exact match leaves no room for a button label inside the box.
      expect(text('od-off-route')).toBe('You are off the suggested route. The fare stays as agreed.');
      expect(screen.queryByRole('button')).toBeNull();
    },
  );

  it('off route with a distance shows both, and Navigate runs the action', () => {
    const onNavigate = vi.fn();
    renderKit(<OdRouteStats metersLeft={2000} minutesLeft={6} offRoute onNavigate={onNavigate} />, {
      arabic: true,
    });
    // The decimal is kept for a round distance: 2000 m reads 2.0 and not 2.
    expect(text('od-route-stats-text')).toBe('الوصول ~6 د · 2.0 كم متبقي');
    // Only a part is matched here, because the text of the box also contains the label of the
    // Navigate button.
    expect(screen.getByTestId('od-off-route').textContent).toContain(
      'أنت خارج المسار المقترح. تبقى الأجرة كما اتُّفق عليها.',
    );
    fireEvent.click(screen.getByRole('button', { name: 'ملاحة' }));
    expect(onNavigate).toHaveBeenCalledTimes(1);
  });
});
