/*
 * Runs the active ride flows without any rendering, against a fake service and scripted dialogs. A
 * test queues the driver's inputs and the server's answers, calls one flow, then compares what was
 * shown, what was sent, how the busy flag moved and whether the screen closed. An empty dialog
 * queue acts as a dismissal, which is how many of the retry loops here come to an end, while an
 * empty answer queue means success. The progress tests work differently: they call a plain
 * function with positions and fix times and keep the off-route count in a state object.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { poundsText } from '../../models/on_demand/od_format';
import { OdRide } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { OdResult } from '../../services/on_demand/od_result';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import type { CancelPreview } from '../../trust/ride_rules';
import { NoticeSeverity, TrustNotice } from '../../trust/trust_notice';
import type { OdCompleteInput } from '../../widgets/on_demand/ride/od_ride_dialogs';
import * as flows from './od_active_ride_flows';
import { OdActiveRideState } from './od_active_ride_state';

// The language is a global switch that some tests turn to Arabic; left on, it would change the
// expected English texts of the tests after them.
afterEach(() => {
  L10n.isArabic = false;
});

/**
 * A passenger ride with the driver at the pickup. The given fields are spread last and win, so a
 * test names just what matters to it, such as the status or pinRequired.
 */
const rideOf = (json: JsonMap = {}) =>
  OdRide.fromJson({
    id: 'r1',
    status: 'ARRIVED',
    pickup: { lat: 30.0444, lng: 31.2357 },
    dropoff: { lat: 30.0626, lng: 31.2497 },
    passenger: { name: 'Mona', phone: '+20 100 555 1234' },
    ...json,
  });

/**
 * The attempt count travels in data, under one of two field names; without it the text falls back
 * to a general one.
 */
const wrongPin = (data: JsonMap = {}) => OdResult.fail('bad pin', { code: 'WRONG_PIN', data });

/** A service whose answers are queued per action; every call is recorded. */
class FakeService {
  /**
   * Null stands for no live ride. A successful cancel or no-show also sets it to null.
   */
  ride: OdRide | null;
  state = { dispatch: { requirePinToStart: false } };
  readonly recheckRequired = new ValueNotifier(false);
  readonly calls: string[] = [];
  /**
   * Keeps the exact options of each start, so tests can tell an empty PIN ('') from none at all
   * (null).
   */
  readonly starts: Array<{ pin?: string | null; shipmentCode?: string | null }> = [];
  readonly completes: Array<[number | null, JsonMap]> = [];
  /**
   * Taken from the front, one per action. Once empty, further actions succeed.
   */
  readonly answers: OdResult[] = [];
  /**
   * While set, actions share this one promise and the queue is left alone. Tests use it to hold an
   * action open and look at the flow halfway.
   */
  pending: Deferred<OdResult> | null = null;
  constructor(ride: OdRide | null = rideOf()) {
    this.ride = ride;
  }
  /**
   * The call is recorded before the answer is chosen, so a call shows up in the list even while
   * its answer is still pending.
   */
  private answer(name: string): Promise<OdResult> {
    this.calls.push(name);
    if (this.pending) return this.pending.promise;
    return Promise.resolve(this.answers.shift() ?? OdResult.success());
  }
  arrive = () => this.answer('arrive');
  startTrip = (opts: { pin?: string | null; shipmentCode?: string | null } = {}) => {
    this.starts.push(opts);
    return this.answer('start');
  };
  completeTrip = (cash: number | null, opts: JsonMap = {}) => {
    this.completes.push([cash, opts]);
    return this.answer('complete');
  };
  requestEarlyEnd = (reason: string) => this.answer(`early:${reason}`);
  /**
   * The ride disappears only after a success, and before the flow sees the result. A flow that
   * needs the ride must therefore have read it before this call.
   */
  cancelRide = async (reason: string) => {
    const result = await this.answer(`cancel:${reason}`);
    if (result.ok) this.ride = null;
    return result;
  };
  reportNoShow = async () => {
    const result = await this.answer('noShow');
    if (result.ok) this.ride = null;
    return result;
  };
  /**
   * Never settles, so a flow that waited for the preview before opening the sheet would hang and
   * its test would time out.
   */
  loadCancelPreview = (_ride: OdRide) => {
    this.calls.push('preview');
    return new Promise<CancelPreview>(() => {});
  };
  logContactAttempt = async (channel: string) => {
    this.calls.push(`contact:${channel}`);
  };
}

/** Dialogs answer from their queues (null once empty); what each was shown with is recorded. */
function harness(service = new FakeService()) {
  const shown: string[] = [];
  const q = {
    pin: [] as (string | null)[],
    choice: [] as ('scan' | 'pin' | null)[],
    scan: [] as (string | null)[],
    complete: [] as (OdCompleteInput | null)[],
    earlyEnd: [] as (string | null)[],
    cancel: [] as (string | null)[],
    confirm: [] as boolean[],
  };
  // Checks the length instead of the value, so a queued null is used up as one dismissal and the
  // next showing gets the entry behind it. With 'SHP-1', null, 'SHP-2' the second scan is empty
  // and the third one works.
  const take = <T>(list: T[], fallback: T): T => (list.length > 0 ? (list.shift() as T) : fallback);
  let busy = false;
  // Keeps each change of the flag, as the final value alone would not show that it was ever
  // raised.
  const busyLog: boolean[] = [];
  let visible = true;
  const h = {
    service,
    shown,
    q,
    busyLog,
    closed: 0,
    hide: () => {
      visible = false;
    },
    ctx: {
      service,
      driver: null as { pendingVerifyTripId: string | null } | null,
      // Functions rather than values, because the flows have to see a change that happens while
      // they wait for a dialog or the server.
      isShown: () => visible,
      isBusy: () => busy,
      setBusy: (b: boolean) => {
        busy = b;
        busyLog.push(b);
      },
      close: () => {
        h.closed++;
      },
      ui: {
        pin: async (error: string | null) => {
          shown.push(`pin:${error}`);
          return take(q.pin, null);
        },
        shipmentChoice: async (error: string | null) => {
          shown.push(`choice:${error}`);
          return take(q.choice, null);
        },
        scan: async (texts: { title: string; hint: string }) => {
          shown.push(`scan:${texts.title}|${texts.hint}`);
          return take(q.scan, null);
        },
        complete: async (_ride: OdRide, error: string | null, previous: OdCompleteInput | null) => {
          // Logs the code from the previous input, or "none" on the first showing, to prove that
          // what was typed is handed back.
          shown.push(`complete:${error}:${previous ? previous.recipientOtp : 'none'}`);
          return take(q.complete, null);
        },
        earlyEnd: async () => {
          shown.push('earlyEnd');
          return take(q.earlyEnd, null);
        },
        cancel: async (_ride: OdRide, preview: Promise<CancelPreview>) => {
          // Records whether the sheet got the promise itself rather than a loaded preview.
          shown.push(`cancel:${preview instanceof Promise}`);
          return take(q.cancel, null);
        },
        confirm: async (label: string, body: string, title: string) => {
          shown.push(`confirm:${title}|${label}|${body}`);
          // An empty queue means the driver declined.
          return take(q.confirm, false);
        },
        call: async (phone: string) => {
          shown.push(`call:${phone}`);
          return true;
        },
        snack: (text: string) => {
          shown.push(`snack:${text}`);
        },
        notice: async (n: TrustNotice) => {
          shown.push(`notice:${n.code}`);
        },
        faceCheck: async () => {
          shown.push('face');
        },
      },
    },
    // A getter, because a plain property would copy the flag once, when the harness is built, and
    // stay false.
    get busy() {
      return busy;
    },
  };
  return h;
}

const input = (otp: string): OdCompleteInput => ({
  cashCollected: 80,
  recipientOtp: otp,
  proofPhotoUrl: 'https://cdn.example/p.jpg',
});

describe('figures', () => {
  // The order is final fare, offer, estimate, and a 0 counts as missing at each step. With
  // finalFare 0 and offeredFare 135.5 the result is 135.5. With no figure the result is null,
  // which keeps "unknown" apart from a fare of 0.
  it.each([
    { name: 'a final fare above 0', json: { finalFare: 150, offeredFare: 90 }, fare: 150 },
    {
      name: 'a final fare of 0 falls back to the offer',
      json: { finalFare: 0, offeredFare: 135.5 },
      fare: 135.5,
    },
    {
      name: 'no offer falls back to the estimate',
      json: { finalFare: 0, offeredFare: 0, estimatedFare: 120 },
      fare: 120,
    },
    { name: 'no figure at all', json: {}, fare: null },
  ])('the ride fare with $name', ({ json, fare }) => {
    expect(flows.rideFare(rideOf(json))).toBe(fare);
  });

  // Amounts are rounded to one decimal and a trailing zero is dropped: 45.96 becomes 46.0 and
  // reads 46, and the half in 12.25 goes up to 12.3. The last row makes sure that a small negative
  // amount does not read as "-0".
  it.each([
    [45, 'EGP 45'],
    [45.5, 'EGP 45.5'],
    [45.004, 'EGP 45'],
    [12.25, 'EGP 12.3'],
    [45.96, 'EGP 46'],
    [-0.04, 'EGP 0'],
  ])('money %s reads %s', (amount, text) => {
    expect(poundsText(amount)).toBe(text);
  });

  // attemptsLeft wins even when it is 0. A truthiness check would skip that 0 and promise the 3
  // attempts from the other field. The count may also arrive as a string, as in the second row.
  it.each([
    {
      name: 'attemptsLeft',
      data: { attemptsLeft: 2 },
      en: 'Wrong code. 2 attempt(s) left.',
      ar: 'رمز غير صحيح. متبقي 2 محاولة.',
    },
    {
      name: 'remainingAttempts',
      data: { remainingAttempts: '1' },
      en: 'Wrong code. 1 attempt(s) left.',
      ar: 'رمز غير صحيح. متبقي 1 محاولة.',
    },
    {
      name: 'attemptsLeft before remainingAttempts',
      data: { attemptsLeft: 0, remainingAttempts: 3 },
      en: 'Wrong code. 0 attempt(s) left.',
      ar: 'رمز غير صحيح. متبقي 0 محاولة.',
    },
    {
      name: 'no count',
      data: {},
      en: 'Wrong code. Ask the passenger for the code in their app.',
      ar: 'رمز غير صحيح. اطلب من الراكب الرمز في تطبيقه.',
    },
  ])('the wrong-PIN text with $name', ({ data, en, ar }) => {
    expect(flows.wrongPinText(wrongPin(data))).toBe(en);
    // The same kind of result now gives Arabic, so the text is chosen when the function is called.
    L10n.isArabic = true;
    expect(flows.wrongPinText(wrongPin(data))).toBe(ar);
  });
});

describe('progress', () => {
  // A straight line north along a meridian, about 1.1 km per 0.01 degree.
  const LINE = '??o}@?o}@?o}@?';
  // A ride whose dropoff is the end of the line, so the distance left along the route and the
  // distance to the target agree.
  const inProgress = (json: JsonMap = {}) =>
    rideOf({ status: 'IN_PROGRESS', dropoff: { lat: 0.03, lng: 0 }, routePolyline: LINE, ...json });
  const target = { lat: 0.03, lng: 0 };

  it('has no figures without a fix or a target', () => {
    const s = new OdActiveRideState({ recheckRequired: new ValueNotifier(false) });
    // Missing figures are null rather than 0, since 0 metres would read as having arrived. The
    // first call lacks a position, the second a target.
    const none = { metersLeft: null, minutesLeft: null, offRoute: false };
    expect(flows.rideProgress(s, inProgress(), target, { position: null, speedKmh: 30, fixAtMs: 1 })).toEqual(
      none,
    );
    expect(
      flows.rideProgress(s, inProgress(), null, {
        position: { lat: 0.01, lng: 0 },
        speedKmh: 30,
        fixAtMs: 1,
      }),
    ).toEqual(none);
  });

  it('measures along the planned line while in progress, and straight × 1.3 before', () => {
    const s = new OdActiveRideState({ recheckRequired: new ValueNotifier(false) });
    const at = { lat: 0.01, lng: 0 };
    // The position lies on the line, a third of the way along. Because the line is straight here,
    // the result equals the direct distance without the 1.3 factor.
    const along = flows.rideProgress(s, inProgress(), target, { position: at, speedKmh: 60, fixAtMs: 1 });
    // Two of the three segments are left: about 2,224 m; 60 km/h makes it about 2.2 minutes.
    expect(along.metersLeft).toBeCloseTo(2224, -1);
    expect(along.minutesLeft).toBeCloseTo(((along.metersLeft as number) / 1000 / 60) * 60, 6);
    // A new state, so that nothing remembered from the first measurement can affect the second.
    const s2 = new OdActiveRideState({ recheckRequired: new ValueNotifier(false) });
    // Before the trip starts the planned line does not apply, so the direct 2,224 m is stretched
    // by 1.3 to about 2,891 m. At the 25 km/h pace that is about 6.9 minutes; the measured 5 km/h
    // would have given almost 35.
    const before = flows.rideProgress(s2, inProgress({ status: 'ACCEPTED' }), target, {
      position: at,
      speedKmh: 5,
      fixAtMs: 1,
    });
    expect(before.metersLeft).toBeCloseTo(2224 * 1.3, -1);
    // A crawl under 10 km/h counts as the 25 km/h city pace.
    expect(before.minutesLeft).toBeCloseTo(((before.metersLeft as number) / 1000 / 25) * 60, 6);
    expect(before.offRoute).toBe(false);
  });

  it('flags off route after three far fixes, each fix counted once however often it is drawn', () => {
    const s = new OdActiveRideState({ recheckRequired: new ValueNotifier(false) });
    // At this latitude 0.01 degree of longitude is roughly 1.1 km, far to the side of the line.
    const far = { lat: 0.01, lng: 0.01 };
    const ride = inProgress();
    // Six draws with the same fix time count as one far fix. The fix at 200 is the second and
    // still gives false; the one at 300 is the third and raises the flag. Counting draws instead
    // would raise it on redraws alone.
    for (let i = 0; i < 6; i++)
      flows.rideProgress(s, ride, target, { position: far, speedKmh: 30, fixAtMs: 100 });
    expect(flows.rideProgress(s, ride, target, { position: far, speedKmh: 30, fixAtMs: 200 }).offRoute).toBe(
      false,
    );
    expect(flows.rideProgress(s, ride, target, { position: far, speedKmh: 30, fixAtMs: 300 }).offRoute).toBe(
      true,
    );
  });

  it('starts the off-route count afresh for another ride', () => {
    const s = new OdActiveRideState({ recheckRequired: new ValueNotifier(false) });
    const far = { lat: 0.01, lng: 0.01 };
    // Three different fix times, enough to raise the flag for the first ride.
    for (const at of [1, 2, 3])
      flows.rideProgress(s, inProgress(), target, { position: far, speedKmh: 30, fixAtMs: at });
    expect(s.offRoute.offRoute).toBe(true);
    // Same state object and same far position, but another ride id. The count starts again, so
    // this is far fix number one and the flag is down.
    const next = flows.rideProgress(s, inProgress({ id: 'r2' }), target, {
      position: far,
      speedKmh: 30,
      fixAtMs: 4,
    });
    expect(next.offRoute).toBe(false);
  });
});

describe('run', () => {
  it('shows a refusal as a snack, or the trust sheet when it carries a notice, and clears busy', async () => {
    const h = harness();
    h.service.answers.push(OdResult.fail('Too far from the pickup.'));
    await flows.run(h.ctx, () => h.service.arrive());
    // A refusal that carries a notice goes to the trust sheet, and its message 'refused' is not
    // shown as a snack on top.
    const notice = new TrustNotice({
      code: 'GPS_SPOOF',
      severity: NoticeSeverity.blocking,
      title: 'Location',
      body: 'Mock location',
      appealable: true,
    });
    h.service.answers.push(OdResult.fail('refused', { notice }));
    await flows.run(h.ctx, () => h.service.arrive());
    expect(h.shown).toEqual(['snack:Too far from the pickup.', 'notice:GPS_SPOOF']);
    // One rise and one fall per action. A refusal must release the flag too, or the driver could
    // not try again.
    expect(h.busyLog).toEqual([true, false, true, false]);
  });

  it('does nothing while another action runs, and clears busy when the action throws', async () => {
    const h = harness();
    h.service.pending = deferred<OdResult>();
    const first = flows.run(h.ctx, () => h.service.arrive());
    // The second call returns null and never invokes its action, as the single 'arrive' below
    // proves. Two quick taps therefore send one request.
    expect(await flows.run(h.ctx, () => h.service.arrive())).toBeNull();
    expect(h.service.calls).toEqual(['arrive']);
    // The error still reaches the caller, yet the flag is cleared on the way out. Otherwise one
    // unexpected failure would block further actions.
    h.service.pending.reject(new Error('boom'));
    await expect(first).rejects.toThrow('boom');
    expect(h.busy).toBe(false);
  });

  it('shows nothing when the answer comes after the screen closed', async () => {
    const h = harness();
    h.service.pending = deferred<OdResult>();
    const done = flows.run(h.ctx, () => h.service.arrive());
    // Hidden after the request went out but before its answer, so the flow has to check again once
    // the wait is over.
    h.hide();
    h.service.pending.resolve(OdResult.fail('late'));
    await done;
    expect(h.shown).toEqual([]);
  });
});

describe('start with a PIN', () => {
  it('keeps asking on a wrong PIN with the server’s count, at most four times', async () => {
    const h = harness(new FakeService(rideOf({ pinRequired: true })));
    // Five PINs are queued although four are allowed, so the unused fifth proves that the limit
    // ends the loop and not an empty queue.
    h.q.pin.push('1111', '2222', '3333', '4444', '5555');
    h.service.answers.push(
      wrongPin({ attemptsLeft: 3 }),
      wrongPin({ attemptsLeft: 2 }),
      wrongPin({ attemptsLeft: 1 }),
      wrongPin({ attemptsLeft: 0 }),
    );
    await flows.start(h.ctx);
    // Each error text belongs to the refusal before it. The fourth refusal, with 0 left, ends the
    // flow without another dialog or a snack.
    expect(h.shown).toEqual([
      'pin:null',
      'pin:Wrong code. 3 attempt(s) left.',
      'pin:Wrong code. 2 attempt(s) left.',
      'pin:Wrong code. 1 attempt(s) left.',
    ]);
    expect(h.service.starts.map((s) => s.pin)).toEqual(['1111', '2222', '3333', '4444']);
  });

  // The comparison ignores letter case and accepts several codes for the same refusal. There is no
  // count in the data, so the general text appears. The second dialog finds its queue empty and
  // ends the flow.
  it.each(['PIN_INVALID', 'invalid_pin', 'WRONG_PIN'])('reads %s as a wrong PIN', async (code) => {
    const h = harness(new FakeService(rideOf({ pinRequired: true })));
    h.q.pin.push('1111');
    h.service.answers.push(OdResult.fail('x', { code }));
    await flows.start(h.ctx);
    expect(h.shown).toEqual(['pin:null', 'pin:Wrong code. Ask the passenger for the code in their app.']);
  });

  it('starts without a dialog when the ride says no PIN, whatever dispatch says; a WRONG_PIN then asks', async () => {
    const h = harness(new FakeService(rideOf({ pinRequired: false })));
    h.service.state.dispatch.requirePinToStart = true;
    h.service.answers.push(wrongPin({ attemptsLeft: 2 }));
    h.q.pin.push('4321');
    await flows.start(h.ctx);
    // The first attempt goes out with an empty PIN because the ride's own false outranks dispatch.
    // The server has the last word: its WRONG_PIN opens the dialog, which shows the error at its
    // first appearance.
    expect(h.service.starts.map((s) => s.pin)).toEqual(['', '4321']);
    expect(h.shown).toEqual(['pin:Wrong code. 2 attempt(s) left.']);
  });

  it.each([
    { name: 'dispatch asks for one', pinRequired: undefined, dispatch: true, dialog: true },
    { name: 'dispatch does not', pinRequired: undefined, dispatch: false, dialog: false },
    { name: 'the ride asks for one', pinRequired: true, dispatch: false, dialog: true },
  ])('asks for a PIN when the ride does not say and $name', async ({ pinRequired, dispatch, dialog }) => {
    // With undefined the field is left out of the JSON altogether. A ride that does not say falls
    // back to the dispatch rule, which an explicit false would not do.
    const h = harness(new FakeService(rideOf(pinRequired === undefined ? {} : { pinRequired })));
    h.service.state.dispatch.requirePinToStart = dispatch;
    h.q.pin.push('1234');
    await flows.start(h.ctx);
    expect(h.shown).toEqual(dialog ? ['pin:null'] : []);
    expect(h.service.starts.map((s) => s.pin)).toEqual([dialog ? '1234' : '']);
  });

  it('ends on a dismissed dialog, and shows any other refusal once', async () => {
    const h = harness(new FakeService(rideOf({ pinRequired: true })));
    // The PIN queue is empty, so this dialog is dismissed and nothing is sent.
    await flows.start(h.ctx);
    expect(h.service.starts).toEqual([]);
    h.q.pin.push('1234');
    h.service.answers.push(OdResult.fail('Ride is not at pickup.', { code: 'BAD_STATE' }));
    await flows.start(h.ctx);
    // The two dialogs come from two separate starts. BAD_STATE is not about the PIN, so it gives
    // one snack and no new dialog.
    expect(h.shown).toEqual(['pin:null', 'pin:null', 'snack:Ride is not at pickup.']);
  });

  it('does nothing without a live ride or while busy', async () => {
    const none = harness(new FakeService(null));
    await flows.start(none.ctx);
    const busy = harness();
    busy.ctx.setBusy(true);
    await flows.start(busy.ctx);
    // Both guards come before the first service call, so neither list has an entry.
    expect([none.service.calls, busy.service.calls]).toEqual([[], []]);
  });
});

describe('start of a parcel', () => {
  const parcel = () => new FakeService(rideOf({ kind: 'PARCEL' }));

  it('scans with its own title and hint and sends the code without a PIN', async () => {
    const h = harness(parcel());
    h.q.choice.push('scan');
    // The spaces around the code check that it is trimmed before it is sent.
    h.q.scan.push('  SHP-42  ');
    await flows.start(h.ctx);
    expect(h.shown).toEqual([
      'choice:null',
      "scan:Scan the shipment code|Point the camera at the QR code or barcode in the sender's app.",
    ]);
    // The PIN is null here, not '', because the shipment code takes its place as the proof.
    expect(h.service.starts).toEqual([{ pin: null, shipmentCode: 'SHP-42' }]);
  });

  it('brings the sheet back without an error after an empty scan or a dismissed PIN dialog', async () => {
    const h = harness(parcel());
    // Trace: SHP-1 is refused, so the sheet shows the error; the empty scan brings it back without
    // one; SHP-2 is refused and the error returns. Then the PIN dialog opens with that error and
    // is dismissed, which clears it, and the last 'pin' ends the same way. The sixth sheet finds
    // its queue empty and ends the flow.
    h.q.choice.push('scan', 'scan', 'scan', 'pin', 'pin');
    h.q.scan.push('SHP-1', null, 'SHP-2');
    const unknown = () => OdResult.fail('Unknown shipment', { code: 'INVALID_SHIPMENT_CODE' });
    h.service.answers.push(unknown(), unknown());
    h.q.pin.push(null);
    await flows.start(h.ctx);
    expect(h.shown.filter((s) => s.startsWith('choice:'))).toEqual([
      'choice:null',
      'choice:Unknown shipment',
      'choice:null',
      'choice:Unknown shipment',
      'choice:null',
      'choice:null',
    ]);
    expect(h.shown).toContain('pin:Unknown shipment');
  });

  it('offers the sheet twelve times at most, counting empty scans', async () => {
    const h = harness(parcel());
    // The scan queue stays empty, so no code is ever sent. Twenty choices are ready but the sheet
    // opens twelve times, which shows that the limit counts showings and not refusals by the
    // server.
    for (let i = 0; i < 20; i++) h.q.choice.push('scan');
    await flows.start(h.ctx);
    expect(h.shown.filter((s) => s.startsWith('choice:'))).toHaveLength(12);
    expect(h.service.starts).toEqual([]);
  });

  it('reopens with the wrong-PIN text and ends on any other refusal', async () => {
    const h = harness(parcel());
    h.q.choice.push('pin', 'pin');
    h.q.pin.push('1111', '2222');
    // The first refusal is about the PIN and reopens the sheet, with the text on both the sheet
    // and the PIN dialog. The second has an unrelated code, so it becomes a snack and the loop
    // stops.
    h.service.answers.push(wrongPin({ remainingAttempts: 1 }), OdResult.fail('Server busy', { code: 'X' }));
    await flows.start(h.ctx);
    expect(h.shown).toEqual([
      'choice:null',
      'pin:null',
      'choice:Wrong code. 1 attempt(s) left.',
      'pin:Wrong code. 1 attempt(s) left.',
      'snack:Server busy',
    ]);
    expect(h.service.starts).toEqual([
      { pin: '1111', shipmentCode: null },
      { pin: '2222', shipmentCode: null },
    ]);
  });

  it('ends when the screen goes while the scanner is open', async () => {
    const h = harness(parcel());
    h.q.choice.push('scan');
    // The screen goes away while the scanner is open, yet the scanner still returns a usable code.
    // The flow has to check the screen after the wait, or it would start a ride from a screen that
    // is gone.
    h.ctx.ui.scan = async () => {
      h.hide();
      return 'SHP-9';
    };
    await flows.start(h.ctx);
    expect(h.service.starts).toEqual([]);
  });
});

describe('complete', () => {
  // Lower case on purpose, since this code is also matched without regard to case.
  const wrongOtp = () => OdResult.fail('The delivery code is wrong.', { code: 'invalid_recipient_otp' });

  it('reopens the sheet with the server’s message and the previous input', async () => {
    const h = harness(new FakeService(rideOf({ status: 'IN_PROGRESS', kind: 'PARCEL' })));
    h.q.complete.push(input('1111'), input('2222'));
    h.service.answers.push(wrongOtp());
    await flows.complete(h.ctx);
    // The second showing carries the first input, so the driver can correct the code without
    // entering the cash and the photo again.
    expect(h.shown).toEqual(['complete:null:none', 'complete:The delivery code is wrong.:1111']);
    // The cash travels as its own argument, and the delivery code and photo go in the options.
    expect(h.service.completes).toEqual([
      [80, { recipientOtp: '1111', proofPhotoUrl: 'https://cdn.example/p.jpg' }],
      [80, { recipientOtp: '2222', proofPhotoUrl: 'https://cdn.example/p.jpg' }],
    ]);
  });

  it('never offers a ninth showing', async () => {
    const h = harness(new FakeService(rideOf({ status: 'IN_PROGRESS' })));
    for (let i = 0; i < 10; i++) {
      h.q.complete.push(input(`${i}`));
      h.service.answers.push(wrongOtp());
    }
    await flows.complete(h.ctx);
    // Ten inputs are ready and each is refused. Eight showings and eight requests mean the last
    // refusal closes the loop without one more sheet or a snack.
    expect(h.shown).toHaveLength(8);
    expect(h.service.completes).toHaveLength(8);
  });

  it('shows any other refusal and stops', async () => {
    const h = harness(new FakeService(rideOf({ status: 'IN_PROGRESS' })));
    h.q.complete.push(input('1'), input('2'));
    // GEOFENCE has nothing to do with the delivery code, so the second queued input is never used.
    h.service.answers.push(OdResult.fail('Too far from the destination.', { code: 'GEOFENCE' }));
    await flows.complete(h.ctx);
    expect(h.shown).toEqual(['complete:null:none', 'snack:Too far from the destination.']);
  });
});

describe('cancel and no-show', () => {
  it('opens the sheet at once with the preview still loading, sends the reason and closes', async () => {
    const h = harness();
    h.q.cancel.push('Passenger did not show up');
    await flows.cancel(h.ctx);
    // The preview is requested first, but the cancel goes through although the preview never
    // arrives.
    expect(h.service.calls).toEqual(['preview', 'cancel:Passenger did not show up']);
    expect(h.shown).toEqual(['cancel:true']);
    expect(h.closed).toBe(1);
  });

  it('stays when the cancel is refused or the sheet is dismissed', async () => {
    const h = harness();
    // The cancel queue is empty, so this first sheet is dismissed and no cancel request is made.
    // The second run gets a reason and is refused. The screen must stay open in both cases,
    // because the ride is still live.
    await flows.cancel(h.ctx);
    h.q.cancel.push('Safety concern');
    h.service.answers.push(OdResult.fail('Could not cancel.'));
    await flows.cancel(h.ctx);
    expect(h.closed).toBe(0);
    expect(h.shown).toEqual(['cancel:true', 'cancel:true', 'snack:Could not cancel.']);
  });

  it('sends the reason the sheet gives in English while the app is in Arabic', async () => {
    L10n.isArabic = true;
    const h = harness();
    h.q.cancel.push('Vehicle or technical problem');
    await flows.cancel(h.ctx);
    // The reason goes to the service exactly as the sheet returned it, with no translation in
    // between, whatever language the app is in.
    expect(h.service.calls).toContain('cancel:Vehicle or technical problem');
  });

  it('reports a no-show only after the confirmation, then closes', async () => {
    const h = harness();
    // No confirmation is queued, which counts as declined, so the service is not called.
    await flows.noShow(h.ctx);
    expect(h.service.calls).toEqual([]);
    h.q.confirm.push(true);
    await flows.noShow(h.ctx);
    expect(h.service.calls).toEqual(['noShow']);
    // Index 1 is the second confirmation, as the declined one is at index 0. The harness writes
    // the title first, although it is the last argument.
    expect(h.shown[1]).toBe(
      'confirm:Report no-show?|Report|The ride will be cancelled and the passenger may be charged the no-show fee. Your location and contact attempts are checked.',
    );
    expect(h.closed).toBe(1);
  });

  it('does not close after a no-show the server refused', async () => {
    const h = harness();
    h.q.confirm.push(true);
    h.service.answers.push(OdResult.fail('Wait a little longer.'));
    await flows.noShow(h.ctx);
    expect(h.closed).toBe(0);
  });
});

describe('early end, call and recheck', () => {
  it('asks for a reason and sends it', async () => {
    const h = harness(new FakeService(rideOf({ status: 'IN_PROGRESS' })));
    // Dismissed without a reason, so the single call recorded at the end comes from the second
    // run.
    await flows.earlyEnd(h.ctx);
    h.q.earlyEnd.push('Passenger asked to stop here');
    await flows.earlyEnd(h.ctx);
    expect(h.service.calls).toEqual(['early:Passenger asked to stop here']);
  });

  it('counts the call attempt and dials the passenger', async () => {
    const h = harness();
    await flows.call(h.ctx);
    // The attempt is logged with its channel, and the number is dialled just as the ride holds it,
    // spaces included.
    expect(h.service.calls).toEqual(['contact:call']);
    expect(h.shown).toEqual(['call:+20 100 555 1234']);
  });

  it('files the check under the ride, clears the flag and opens the random face check', async () => {
    const h = harness();
    const driver = { pendingVerifyTripId: null as string | null };
    h.ctx.driver = driver;
    h.service.recheckRequired.value = true;
    // Captured inside the face check, because the ride id is set on the driver state just for the
    // time of the check and is null again afterwards. Looking at it after the flow would miss it.
    let during: string | null = null;
    h.ctx.ui.faceCheck = async () => {
      during = driver.pendingVerifyTripId;
      h.shown.push('face');
    };
    await flows.startRecheck(h.ctx, rideOf());
    expect(during).toBe('r1');
    // The flag must be down after the flow, or the same recheck would still be asked for.
    expect(h.service.recheckRequired.value).toBe(false);
    expect(h.shown).toEqual(['face']);
    expect(driver.pendingVerifyTripId).toBeNull();
  });

  // The harness has a null driver by default. There is then nowhere to file the ride id, but the
  // flag is still cleared and the check still opens.
  it('opens the check without a driver state too', async () => {
    const h = harness();
    h.service.recheckRequired.value = true;
    await flows.startRecheck(h.ctx, rideOf());
    expect([h.service.recheckRequired.value, h.shown]).toEqual([false, ['face']]);
  });
});
