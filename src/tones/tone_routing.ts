// Which alert category a push lands in, from its type or from its tone hint (service and event), and the
// notification channel ids reported to the server.

import { textForm } from '../platform/json_readers';
import { NotificationCategory } from './alert_categories';
import type { VibrationPattern } from './vibration_patterns';

/** A word of a type matches a name when it is the name, or the name with one of these endings. */
const WORD_ENDINGS: readonly string[] = [
  '',
  'S',
  'ES',
  'D',
  'ED',
  'LED',
  'ING',
  'LING',
  'MENT',
  'MENTS',
  'ATION',
  'ATIONS',
  'LATION',
  'LATIONS',
];

/**
 * A push type as its words: upper case, split at every character outside A to Z, so "on_demand.sos-2"
 * reads ON DEMAND SOS. Names are matched against whole words (or runs of them), never inside a word:
 * "ONBOARDING" holds no "BOARD", "PLATE" no "LATE", "CASHBACK" no "CASH".
 */
export class TypeWords {
  readonly words: readonly string[];

  constructor(type: string) {
    this.words = type
      .toUpperCase()
      .split(/[^A-Z]+/)
      .filter((w) => w !== '');
  }

  private _runMatches(from: number, name: string): boolean {
    let joined = '';
    for (let j = from; j < this.words.length && joined.length < name.length; j++) {
      joined += this.words[j];
      if (joined.startsWith(name) && WORD_ENDINGS.includes(joined.slice(name.length))) return true;
    }
    return false;
  }

  /** Some run of whole words spells the name (with an ending). */
  has(...names: string[]): boolean {
    return names.some((name) => this.words.some((_, i) => this._runMatches(i, name)));
  }

  /** The first words spell the name (with an ending). */
  startsWith(name: string): boolean {
    return this._runMatches(0, name);
  }

  /** All the words together are exactly the name. */
  equals(name: string): boolean {
    return this.words.join('') === name;
  }
}

/** In order: the first rule that holds names the category. */
const TYPE_RULES: ReadonlyArray<readonly [(t: TypeWords) => boolean, NotificationCategory]> = [
  [(t) => t.has('CASH'), NotificationCategory.cash],
  [(t) => t.has('COMMISSION'), NotificationCategory.commission],
  [(t) => t.equals('SOS') || t.startsWith('SOS') || t.has('ONDEMANDSOS'), NotificationCategory.safety],
  [(t) => t.has('CANCEL') && !t.has('RESERVATION'), NotificationCategory.cancellations],
  [(t) => t.has('TRIPDELETED', 'TRIPARCHIVED'), NotificationCategory.cancellations],
  [(t) => t.has('CHAT', 'MESSAGE'), NotificationCategory.messages],
  [(t) => t.has('PAYROLL', 'COMPENSATION'), NotificationCategory.payouts],
  [(t) => t.has('BROADCAST', 'ANNOUNCEMENT'), NotificationCategory.broadcast],
  [(t) => t.startsWith('ONDEMAND'), NotificationCategory.onDemand],
  [(t) => t.has('CARGO', 'PARCEL', 'SHIPPING', 'SHIPMENT'), NotificationCategory.shipping],
  [(t) => t.has('INTERCITY'), NotificationCategory.intercity],
  [
    (t) =>
      t.has('ASSIGN') ||
      t.startsWith('TRIP') ||
      t.has('BOARD', 'LATE', 'SHUTTLE', 'RESERVATION', 'DAILY', 'PASSENGER'),
    NotificationCategory.shuttle,
  ],
  [(t) => t.has('DOCUMENT', 'COMPLIANCE', 'ACCOUNT', 'APPLICATION', 'FACE'), NotificationCategory.account],
];

const EVENT_CATEGORIES: Readonly<Record<string, NotificationCategory>> = {
  CASH_COLLECT: NotificationCategory.cash,
  PASSENGER_MESSAGE: NotificationCategory.messages,
  TRIP_CANCELLED: NotificationCategory.cancellations,
  SOS: NotificationCategory.safety,
  PAYROLL: NotificationCategory.payouts,
  BROADCAST: NotificationCategory.broadcast,
};

const SERVICE_CATEGORIES: Readonly<Record<string, NotificationCategory>> = {
  SHUTTLE: NotificationCategory.shuttle,
  INTERCITY: NotificationCategory.intercity,
  ON_DEMAND: NotificationCategory.onDemand,
  SHIPPING: NotificationCategory.shipping,
  COMMISSION: NotificationCategory.commission,
  ACCOUNT: NotificationCategory.account,
};

function hintText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value).trim().toUpperCase();
}

export const ToneRouting = {
  /** The form a channel id must have to be reported to the server. */
  channelIdPattern: /^[a-zA-Z0-9_]{3,64}$/,

  /** Never `alarm`. */
  categoryForType(type: string): NotificationCategory {
    const words = new TypeWords(type);
    for (const [test, category] of TYPE_RULES) if (test(words)) return category;
    return NotificationCategory.general;
  },

  categoryFor(service: string, event: string): NotificationCategory {
    const byEvent = EVENT_CATEGORIES[hintText(event)];
    if (byEvent) return byEvent;
    return SERVICE_CATEGORIES[hintText(service)] ?? NotificationCategory.general;
  },

  channelId(category: NotificationCategory, toneId: string, vibration: VibrationPattern): string {
    return `parvela_ch_${category.key}_${toneId}_${vibration.name}`;
  },

  /**
   * Server key to channel id for the push registration: the alarm channel and ids the server would refuse
   * (longer than 64 characters, say) are left out; "SYSTEM" shares the "GENERAL" channel.
   */
  registrationMap(channels: ReadonlyMap<NotificationCategory, string>): Record<string, string> {
    const out: Record<string, string> = {};
    for (const [category, id] of channels) {
      if (category.serverKey === null || !ToneRouting.channelIdPattern.test(id)) continue;
      out[category.serverKey] = id;
    }
    if (out.GENERAL !== undefined) out.SYSTEM = out.GENERAL;
    return out;
  },
};

/** The tone hint of one push. */
export class PushToneMeta {
  private constructor(
    readonly service: string,
    readonly event: string,
    readonly data: Readonly<Record<string, unknown>>,
  ) {}

  static fromData(data: Readonly<Record<string, unknown>>): PushToneMeta {
    const copy: Record<string, unknown> = {};
    for (const [key, value] of Object.entries(data)) copy[String(key)] = value;
    return new PushToneMeta(hintText(data.service), hintText(data.event), Object.freeze(copy));
  }

  /** The hinted category; null when the push carries no hint. */
  get category(): NotificationCategory | null {
    if (this.service === '' && this.event === '') return null;
    return ToneRouting.categoryFor(this.service, this.event);
  }

  get isNewRequest(): boolean {
    return this.event === 'NEW_REQUEST';
  }

  get isOnDemandRequest(): boolean {
    return this.isNewRequest && (this.service === 'ON_DEMAND' || this.service === 'SHIPPING');
  }

  get isCash(): boolean {
    return this.event === 'CASH_COLLECT';
  }
}
