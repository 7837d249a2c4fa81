// What the fleet scan screen holds apart from its views: the route and counters, the verdict of every code
// sent while the screen is open, and the codes that could not be sent and wait for "Send again".

import { textsNow } from '../../core/l10n/use_texts';
import { FleetReceiveCounters, type FleetRoute, FleetScanLine } from '../../models/fleet/fleet';
import { type HapticImpact, haptics } from '../../platform/haptics';
import { CallSounds } from '../../services/calls/call_sounds';
import { type FleetApi, FleetError, type FleetTypedCode } from '../../services/fleet/fleet_service';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import type { QrScanFeedback } from '../boarding/qr_scanner_state';

/**
 * Chosen once for each screen. It decides which API calls are made, which counters exist and which
 * tiles are shown.
 */
export type FleetScanMode = 'receive' | 'giveBack';

/** The second buzz of a refused scan comes this long after the first. */
export const FLEET_SCAN_SECOND_BUZZ_MS = 160;

export interface FleetCounterTile {
  color: string;
  key: string;
  label: string;
  value: number;
}

/**
 * The outside effects of a verdict, passed in so that tests can record them and run the delayed
 * call themselves.
 */
export interface FleetScanFeedbackDeps {
  impact: (style: HapticImpact) => Promise<void>;
  beep: () => Promise<void>;
  later: (fn: () => void, ms: number) => void;
}

const DEFAULT_FEEDBACK: FleetScanFeedbackDeps = {
  impact: (style) => haptics().impact(style),
  beep: () => CallSounds.playBeep(),
  later: (fn, ms) => void globalThis.setTimeout(fn, ms),
};

/**
 * Each pair is English then Arabic, the order in which pick takes them. NOT_SENT is set by send in
 * this file when a request could not be delivered.
 */
const RESULT_LABELS: Readonly<Record<string, readonly [string, string]>> = {
  RECEIVED: ['Received', 'تم الاستلام'],
  RETURNED: ['Back at the branch', 'عاد للفرع'],
  ALREADY_RECEIVED: ['Already scanned', 'تم مسحه من قبل'],
  WRONG_DRIVER: ["Another driver's parcel", 'طرد سائق آخر'],
  WRONG_DAY: ['Another day', 'يوم آخر'],
  UNEXPECTED: ['Not on your list', 'ليس في قائمتك'],
  NOT_AT_BRANCH: ['Not at the branch', 'ليس في الفرع'],
  NOT_FOUND: ['Unknown code', 'كود غير معروف'],
  NOT_SENT: ['Not sent', 'لم يُرسل'],
  INVALID_CODE: ['Invalid label', 'ملصق غير صالح'],
};

export function fleetResultLabel(result: string): string {
  // hasOwn keeps a code such as "constructor" from finding an inherited property. A code without
  // an entry, for example VALIDATION_ERROR, reads as "Refused".
  const [en, ar] = Object.hasOwn(RESULT_LABELS, result) ? RESULT_LABELS[result] : ['Refused', 'مرفوض'];
  return textsNow().pick(en, ar);
}

const NOT_SENT_EN = 'Not sent: no connection. It is kept; tap "Send again".';
const NOT_SENT_AR = 'لم يُرسل: لا يوجد اتصال. تم حفظه؛ اضغط "أرسل مرة أخرى".';

/**
 * No answer, or a server that failed to answer (5xx): the scan was not judged, so it waits to be sent
 * again rather than being shown as refused.
 */
export function fleetScanUnsent(e: FleetError): boolean {
  // The limit includes 500: a 502 is held for a resend, a 422 is a verdict and is shown as
  // refused.
  return e.offline || e.status >= 500;
}

/**
 * Scans, typed codes and resends all pass through send, which alone adds lines and fills the held
 * lists. Lines run newest first, while the held lists keep the order of sending. Views read the
 * fields and redraw on each notification.
 */
export class FleetScanState extends ChangeNotifier {
  route: FleetRoute | null;
  counters: FleetReceiveCounters | null;
  lines: FleetScanLine[] = [];
  pendingCodes: string[] = [];
  /**
   * Kept apart from pendingCodes because a typed entry carries a reason and goes to the server in
   * its own argument.
   */
  pendingManual: FleetTypedCode[] = [];
  loading = true;
  busy = false;
  error: FleetError | null = null;
  /**
   * Counted from the answers received on this screen, not taken from the route, so it starts at 0
   * with each opening. Only giveBack mode changes it.
   */
  returnedNow = 0;
  /**
   * Set by close() and never reset. A request can outlast the screen, so it is checked after each
   * await before the route or counters are changed.
   */
  private _gone = false;

  constructor(
    private readonly _api: Pick<FleetApi, 'receiveState' | 'route' | 'receive' | 'returnToBranch'>,
    readonly routeId: string,
    readonly mode: FleetScanMode = 'receive',
    route: FleetRoute | null = null,
    private readonly _fx: FleetScanFeedbackDeps = DEFAULT_FEEDBACK,
  ) {
    super();
    this.route = route;
    // Fills the tiles from the given route before load() answers. In giveBack mode counters stays
    // null throughout.
    this.counters = mode === 'receive' && route ? FleetReceiveCounters.ofRoute(route) : null;
  }

  get pendingCount(): number {
    return this.pendingCodes.length + this.pendingManual.length;
  }

  get closed(): boolean {
    // With no route yet the optional chain gives undefined, and the comparison turns that into
    // false.
    return this.route?.closed === true;
  }

  /** Scanning and typing: not while a send runs nor on a closed list; allowed before the route is known. */
  get canScan(): boolean {
    return !this.busy && !this.closed;
  }

  get allIn(): boolean {
    const c = this.counters;
    // A list with nothing expected has nothing missing either, so expected > 0 keeps an empty list
    // from being reported as complete.
    return this.mode === 'receive' && c !== null && c.expected > 0 && c.missing === 0;
  }

  get nothingLeft(): boolean {
    return this.mode === 'giveBack' && this.route !== null && this.route.withDriver === 0;
  }

  /**
   * Used for the first load, for refresh and for retry. A FleetError is kept in error, and the
   * earlier route and counters stay; another error is passed on to the caller.
   */
  async load(): Promise<void> {
    this.loading = true;
    this._changed();
    try {
      if (this.mode === 'receive') {
        const answer = await this._api.receiveState(this.routeId);
        // Leaving here still runs the finally block, but its notification is silent because
        // _changed checks the same flag.
        if (this._gone) return;
        this.counters = answer.counters;
        this.route = answer.route;
      } else {
        const route = await this._api.route(this.routeId);
        if (this._gone) return;
        this.route = route;
      }
      // Cleared only after an answer has arrived, so an earlier error stays set while a retry is
      // running.
      this.error = null;
    } catch (e) {
      if (!(e instanceof FleetError)) throw e;
      this.error = e;
    } finally {
      this.loading = false;
      this._changed();
    }
  }

  /**
   * Sends one batch and returns a line for each result. A FleetError does not reject the promise:
   * it becomes one line for each code and typed entry.
   */
  async send({
    codes = [],
    manual = [],
  }: {
    codes?: readonly string[];
    manual?: readonly FleetTypedCode[];
  } = {}): Promise<FleetScanLine[]> {
    // Returns before busy is set, so an empty call neither redraws the screen nor reaches the
    // server.
    if (codes.length === 0 && manual.length === 0) return [];
    this.busy = true;
    this._changed();
    let batch: FleetScanLine[];
    try {
      if (this.mode === 'receive') {
        const answer = await this._api.receive(this.routeId, codes, manual);
        batch = answer.results;
        if (!this._gone) {
          this.counters = answer.counters;
          this.route = answer.route;
        }
      } else {
        const answer = await this._api.returnToBranch(this.routeId, codes, manual);
        batch = answer.results;
        if (!this._gone) {
          this.route = answer.route;
          this.returnedNow += batch.filter((l) => l.ok).length;
        }
      }
    } catch (e) {
      if (!(e instanceof FleetError)) {
        // The common reset further down is not reached when the error is thrown again. Without
        // this one, busy would stay true and canScan would block scanning for good.
        this.busy = false;
        this._changed();
        throw e;
      }
      const unsent = fleetScanUnsent(e);
      if (unsent) {
        // Appended, so codes from several failed sends keep their order and later go out together.
        this.pendingCodes.push(...codes);
        this.pendingManual.push(...manual);
      }
      const result = unsent ? 'NOT_SENT' : e.code;
      const en = unsent ? NOT_SENT_EN : e.message;
      const ar = unsent ? NOT_SENT_AR : e.messageAr;
      batch = [
        ...codes.map((c) => new FleetScanLine(c, result, false, null, en, ar, false, false)),
        ...manual.map((m) => new FleetScanLine(m.code, result, false, m.code, en, ar, false, true)),
      ];
    }
    this.busy = false;
    // reverse() changes an array in place, so it works on a copy: the caller still gets the batch
    // in answer order, and onCode relies on its first line. An answer of A1, A2 is shown as A2,
    // A1.
    this.lines = [...[...batch].reverse(), ...this.lines];
    this._changed();
    // One refused or unsent line is enough for the refusal buzz, even if the rest of the batch was
    // accepted.
    if (batch.length > 0 && !this._gone) this._feedback(batch.every((l) => l.ok));
    return batch;
  }

  /** Every held code and typed entry in one request; the held lists are emptied first, so none goes twice. */
  resendPending(): Promise<FleetScanLine[]> {
    // The old arrays are kept here and the fields get new ones, so a failed resend adds its
    // entries to empty lists. Pushing into the same array would double them.
    const codes = this.pendingCodes;
    const manual = this.pendingManual;
    this.pendingCodes = [];
    this.pendingManual = [];
    // These entries get new lines from the send below; leaving the old ones would show the same
    // code twice.
    this.lines = this.lines.filter((l) => !l.notSent);
    return this.send({ codes, manual });
  }

  /** The scanner's per-code callback. */
  async onCode(code: string): Promise<QrScanFeedback> {
    const batch = await this.send({ codes: [code] });
    if (batch.length === 0)
      return { ok: false, message: textsNow().pick('Nothing was read.', 'لم يُقرأ شيء.') };
    const line = batch[0];
    // A server text wins over the general label: a refused ZZ gives "ZZ · Bad code", an accepted
    // C1 without a message gives "TR-C1 · Received".
    const tail = line.message !== '' ? line.message : fleetResultLabel(line.result);
    return { ok: line.ok, message: `${line.label} · ${tail}` };
  }

  /**
   * Builds new tiles on each call from the current fields. Values without an answer behind them
   * show as 0, and the keys end up in the tiles' test ids.
   */
  counterItems(colors: { blue: string; green: string; amber: string; red: string }): FleetCounterTile[] {
    const { pick } = textsNow();
    if (this.mode === 'receive') {
      const c = this.counters;
      return [
        { key: 'expected', label: pick('Expected', 'المتوقع'), value: c?.expected ?? 0, color: colors.blue },
        { key: 'scanned', label: pick('Scanned', 'تم مسحه'), value: c?.scanned ?? 0, color: colors.green },
        { key: 'missing', label: pick('Missing', 'ناقص'), value: c?.missing ?? 0, color: colors.amber },
        {
          key: 'unexpected',
          label: pick('Unexpected', 'غير متوقع'),
          value: c?.unexpected ?? 0,
          color: colors.red,
        },
      ];
    }
    // Refused leaves out the NOT_SENT lines, since the server has not judged those. Being counted
    // from lines, it covers this screen only.
    return [
      {
        key: 'with',
        label: pick('With you', 'معك'),
        value: this.route?.withDriver ?? 0,
        color: colors.amber,
      },
      {
        key: 'returned',
        label: pick('Returned now', 'أُعيد الآن'),
        value: this.returnedNow,
        color: colors.green,
      },
      {
        key: 'refused',
        label: pick('Refused', 'مرفوض'),
        value: this.lines.filter((l) => !l.ok && !l.notSent).length,
        color: colors.red,
      },
    ];
  }

  private _feedback(success: boolean): void {
    if (success) {
      void this._fx.impact('medium');
      // A beep that cannot be played is ignored, so it does not surface as an unhandled rejection.
      void this._fx.beep().catch(() => undefined);
      return;
    }
    void this._fx.impact('heavy');
    this._fx.later(() => {
      // Checked when the timer fires, because the screen can close within the 160 ms between the
      // two buzzes.
      if (!this._gone) void this._fx.impact('heavy');
    }, FLEET_SCAN_SECOND_BUZZ_MS);
  }

  /** The screen is gone: late answers change nothing and give no feedback. */
  close(): void {
    this._gone = true;
  }

  private _changed(): void {
    if (!this._gone) this.notifyListeners();
  }
}
