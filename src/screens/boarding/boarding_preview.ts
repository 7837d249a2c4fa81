// What a scanned or typed ticket becomes before it goes to the server, and what the server's boarding
// preview means for the driver: one of seven states, each with the two lines the boarding banner shows.

import { L10n } from '../../core/l10n/l10n';
import { isJsonMap, type JsonMap, plainText } from '../../platform/json_readers';

/**
 * Shared by later calls. The pattern has no g flag, so exec keeps no position between calls and
 * reuse cannot skip a match.
 */
let ticketRe: RegExp | null = null;
const ticketPattern = () => {
  ticketRe ??= /^(?:PVL-?)?([A-Z0-9]{6})$/;
  return ticketRe;
};

/** What goes to the server for a scanned text: a ticket code in its canonical form, anything else trimmed. */
export function normalizeScannedTicket(raw: string): string {
  const trimmed = raw.trim();
  // Used only for the test below; a text that fails it is sent with its inner blanks, as "trip
  // 5001 : res 9003" is.
  const squeezed = trimmed.replace(/\s+/g, '');
  // The prefix is required here, unlike in the typed form: six bare characters from a scan go out
  // as they are. A text that passes also parses, so the fallback to the trimmed text mainly
  // settles the nullable type.
  if (/^PVL-?[A-Za-z0-9]{6}$/i.test(squeezed)) return parseManualTicketCode(trimmed) ?? trimmed;
  return trimmed;
}

/** "PVL-" and the six characters of a typed ticket code, or null when the text is not one. */
export function parseManualTicketCode(typed: string): string | null {
  // Upper-casing comes first because the pattern accepts capitals only. "pvl_ab12cd" becomes
  // "PVLAB12CD", then "PVL-AB12CD".
  const compact = typed.toUpperCase().replace(/[\s_]+/g, '');
  const m = ticketPattern().exec(compact);
  return m ? `PVL-${m[1]}` : null;
}

/**
 * The boarding logic compares the state with the text 'ok' to allow boarding and to take the
 * amount, so that value must not change on its own.
 */
export enum BoardingPreviewState {
  ok = 'ok',
  error = 'error',
  paymentPending = 'paymentPending',
  alreadyBoarded = 'alreadyBoarded',
  wrongDriver = 'wrongDriver',
  tripNotStarted = 'tripNotStarted',
  notOnTrip = 'notOnTrip',
}

type Pair = readonly [en: string, ar: string];

const BLOCKED_HEADLINE: Pair = ['Boarding is blocked for this ticket', 'الصعود غير متاح لهذه التذكرة'];

/**
 * States without an entry, ok and error, get empty texts from this table; an error supplies its
 * own headline where it is built.
 */
const STATE_TEXTS: Partial<Record<BoardingPreviewState, { headline: Pair; detail: Pair }>> = {
  [BoardingPreviewState.paymentPending]: {
    headline: ['Electronic payment pending', 'الدفع الإلكتروني قيد الانتظار'],
    detail: [
      'This booking is paid by card or wallet and the payment is not confirmed yet. Do not board the passenger and do not take cash. Ask them to finish the payment in their app.',
      'هذا الحجز مدفوع بالبطاقة أو المحفظة ولم يتأكد الدفع بعد. لا تُصعد الراكب ولا تحصّل نقدًا. اطلب منه إتمام الدفع في تطبيقه.',
    ],
  },
  [BoardingPreviewState.alreadyBoarded]: {
    headline: ['Already on board', 'صعد بالفعل'],
    detail: [
      'This passenger is already boarded. Nothing to collect.',
      'هذا الراكب صعد بالفعل. لا يوجد مبلغ للتحصيل.',
    ],
  },
  [BoardingPreviewState.wrongDriver]: {
    headline: ['This trip belongs to another driver', 'هذه الرحلة تخص سائقًا آخر'],
    detail: ['You can only board passengers on your own trips.', 'يمكنك صعود الركاب على رحلاتك فقط.'],
  },
  [BoardingPreviewState.tripNotStarted]: {
    headline: ['The trip has not started yet', 'لم تبدأ الرحلة بعد'],
    detail: [
      'Start the trip first, then scan the ticket again.',
      'ابدأ الرحلة أولًا ثم امسح التذكرة مرة أخرى.',
    ],
  },
  [BoardingPreviewState.notOnTrip]: {
    headline: ['This ticket is not on this trip', 'هذه التذكرة ليست على هذه الرحلة'],
    detail: [
      'Check the code, or ask the passenger to open the booking for this trip.',
      'تحقق من الرمز أو اطلب من الراكب فتح الحجز الخاص بهذه الرحلة.',
    ],
  },
};

/**
 * Compared with an upper-cased reason, so it must stay in capitals.
 */
const PAYMENT_PENDING_REASON = 'ELECTRONIC_PAYMENT_PENDING';
const COMPANION_NAME_MAX = 40;
const COMPANIONS_SHOWN = 6;

interface PreviewFields {
  state: BoardingPreviewState;
  headline?: string;
  detail?: string;
  reservation?: JsonMap;
  passenger?: JsonMap;
  amountDue?: number;
  hasVumoPass?: boolean;
  companionNames?: readonly string[];
}

/** A finite number from a number or its text; anything else, or a text that is not a number, is 0. */
export function numberOrZero(value: unknown): number {
  // Sign is not checked: -5 stays -5, while NaN and the infinities become 0.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value !== 'string' || value.trim() === '') return 0;
  const n = Number(value.trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * An immutable result of one lookup. The screen state keeps it whole, and its reservation map is
 * later turned into the trip's own reservation record.
 */
export class BoardingPreview {
  readonly state: BoardingPreviewState;
  readonly headline: string;
  readonly detail: string;
  readonly reservation: Readonly<JsonMap>;
  readonly passenger: Readonly<JsonMap>;
  readonly amountDue: number;
  readonly hasVumoPass: boolean;
  readonly companionNames: readonly string[];

  constructor(f: PreviewFields) {
    this.state = f.state;
    this.headline = f.headline ?? '';
    this.detail = f.detail ?? '';
    // Copied before freezing, so the caller's map stays changeable and its later changes do not
    // show here. Both steps are shallow: a nested object is still the one from the answer.
    this.reservation = Object.freeze({ ...(f.reservation ?? {}) });
    this.passenger = Object.freeze({ ...(f.passenger ?? {}) });
    this.amountDue = f.amountDue ?? 0;
    this.hasVumoPass = f.hasVumoPass ?? false;
    this.companionNames = Object.freeze([...(f.companionNames ?? [])]);
    Object.freeze(this);
  }

  /**
   * An empty map stands for "no reservation", so callers test this getter and not for null.
   */
  get hasReservation(): boolean {
    return Object.keys(this.reservation).length > 0;
  }

  /** "With: " and up to six companions, then " +n" for the rest; null without companions. */
  companionsLine(arabic: boolean = L10n.isArabic): string | null {
    const names = this.companionNames;
    if (names.length === 0) return null;
    const shown = names.slice(0, COMPANIONS_SHOWN).join(arabic ? '، ' : ', ');
    // With eight names, six are shown and 8 - 6 gives " +2"; exactly six gives no suffix.
    const more = names.length > COMPANIONS_SHOWN ? ` +${names.length - COMPANIONS_SHOWN}` : '';
    return `${arabic ? 'معه: ' : 'With: '}${shown}${more}`;
  }

  /** The preview of what `previewBoardingForTrip` answered, with its texts in the language in effect. */
  static fromResult(result: JsonMap, arabic: boolean = L10n.isArabic): BoardingPreview {
    // Classification comes first and alone decides state, texts and amount; the pass and
    // companions are added afterwards and cannot alter them.
    const base = BoardingPreview._fromResult(result, arabic);
    if (isErrorMap(result) || !base.hasReservation) return base;
    const hasPass = BoardingPreview.parseVumoPass(result);
    let raw = result.companions;
    // Only a missing or null list falls back to the reservation's. An empty list at the top is an
    // answer in itself and gives no companions.
    if ((raw === undefined || raw === null) && isJsonMap(result.reservation))
      raw = result.reservation.companions;
    const names = BoardingPreview.parseCompanions(raw);
    if (!hasPass && names.length === 0) return base;
    return base._withVumoPass(hasPass, names);
  }

  static _fromResult(result: JsonMap, arabic: boolean = L10n.isArabic): BoardingPreview {
    const pick = (pair: Pair) => (arabic ? pair[1] : pair[0]);
    // Fields in rest are spread last, so they would replace the table's texts; the calls below
    // pass only the two maps.
    const withTexts = (state: BoardingPreviewState, rest: Omit<PreviewFields, 'state'> = {}) => {
      const texts = STATE_TEXTS[state];
      return new BoardingPreview({
        state,
        headline: texts ? pick(texts.headline) : '',
        detail: texts ? pick(texts.detail) : '',
        ...rest,
      });
    };

    if (isErrorMap(result)) {
      const message = plainText(result.error);
      // Anything but an integer counts as 0, which matches no status rule, so the message alone
      // decides.
      const status = Number.isInteger(result.status) ? (result.status as number) : 0;
      const code = plainText(result.code).toUpperCase();
      // A transport failure says nothing about the ticket, whatever its message reads like.
      if (code === 'NETWORK_ERROR')
        return new BoardingPreview({ state: BoardingPreviewState.error, headline: message });
      // The order of these three tests is the rule for answers that fit several. A 403 with "Trip
      // not started" is wrongDriver, and a 404 with "Trip not active" is tripNotStarted.
      if (otherDriverRe().test(message) || status === 403) return withTexts(BoardingPreviewState.wrongDriver);
      if (notStartedRe().test(message)) return withTexts(BoardingPreviewState.tripNotStarted);
      if (status === 404 || notFoundRe().test(message)) return withTexts(BoardingPreviewState.notOnTrip);
      return new BoardingPreview({ state: BoardingPreviewState.error, headline: message });
    }

    const reservation = BoardingPreview._map(result.reservation);
    const passenger = BoardingPreview._map(result.passenger);
    const maps = { reservation, passenger };
    // An answer with neither an error nor a usable reservation reads as a ticket that is not on
    // this trip.
    if (Object.keys(reservation).length === 0) return withTexts(BoardingPreviewState.notOnTrip, maps);
    // A present 0 means nothing to collect and must not fall back to the price: 0 with a price of
    // 120 is due 0, a null with the same price is due 120.
    const toCollect = reservation.amountToCollect;
    const amount = numberOrZero(
      toCollect === undefined || toCollect === null ? reservation.totalPrice : toCollect,
    );
    // Tested before payable, so a boarded passenger whose payment is still open shows as already
    // on board.
    if (result.alreadyBoarded === true || plainText(reservation.status).toUpperCase() === 'BOARDED') {
      return withTexts(BoardingPreviewState.alreadyBoarded, maps);
    }
    // Only the boolean false blocks; a missing flag or the text "false" goes on to ok.
    if (reservation.payable === false) {
      const reason = plainText(reservation.blockReason).toUpperCase();
      // No reason at all is treated as a pending payment. Another reason, such as "refunded",
      // gives the blocked headline with "REFUNDED" as the detail.
      if (reason !== '' && reason !== PAYMENT_PENDING_REASON) {
        return new BoardingPreview({
          state: BoardingPreviewState.error,
          headline: pick(BLOCKED_HEADLINE),
          detail: reason,
          ...maps,
        });
      }
      return withTexts(BoardingPreviewState.paymentPending, maps);
    }
    // The only branch that passes the amount on; the others leave it at the constructor's 0.
    return new BoardingPreview({ state: BoardingPreviewState.ok, amountDue: amount, ...maps });
  }

  /** Only the boolean true is a pass; the answer's own flag first, then the reservation's. */
  static parseVumoPass(result: JsonMap): boolean {
    if (result.vumoPass === true) return true;
    return isJsonMap(result.reservation) && result.reservation.vumoPass === true;
  }

  static parseCompanions(raw: unknown): string[] {
    if (!Array.isArray(raw)) return [];
    const names: string[] = [];
    for (const entry of raw) {
      // A malformed entry is skipped, so one bad companion does not lose the others.
      if (!isJsonMap(entry) || typeof entry.name !== 'string') continue;
      const name = entry.name.trim();
      if (name === '') continue;
      // Length is counted after trimming, in UTF-16 units, so outer blanks never use up the 40.
      names.push(name.length > COMPANION_NAME_MAX ? name.slice(0, COMPANION_NAME_MAX) : name);
    }
    return names;
  }

  static _map(value: unknown): JsonMap {
    return isJsonMap(value) ? { ...value } : {};
  }

  _withVumoPass(hasVumoPass: boolean, companionNames: readonly string[]): BoardingPreview {
    // The spread copies the instance's own fields and not the hasReservation getter, which the new
    // preview works out again from its map.
    return new BoardingPreview({ ...this, hasVumoPass, companionNames });
  }
}

/**
 * An empty text, 0 or false under error still marks a failure; only null or an absent key does
 * not.
 */
function isErrorMap(result: JsonMap): boolean {
  return result.error !== undefined && result.error !== null;
}

// Built on first use, as the classification is the only reader.
let otherDriver: RegExp | null = null;
let notStarted: RegExp | null = null;
let notFound: RegExp | null = null;
const otherDriverRe = () => {
  otherDriver ??= /another\s+driver|different\s+driver|not\s+your|wrong\s+driver|سائق\s+آخر/i;
  return otherDriver;
};
const notStartedRe = () => {
  // The first part allows blanks, underscores, hyphens or nothing between the words, so
  // "IN_PROGRESS" and "in progress" both match. A message naming the status the trip must have is
  // thus read as a trip not started.
  notStarted ??= /in[\s_-]*progress|not\s+(been\s+)?started|not\s+active|لم\s+تبدأ|غير\s+جارية|لم\s+يبدأ/i;
  return notStarted;
};
const notFoundRe = () => {
  notFound ??=
    /not\s+found|no\s+(matching\s+)?(reservation|ticket)|not\s+on\s+this\s+trip|لا\s+يوجد|غير\s+موجود/i;
  return notFound;
};
