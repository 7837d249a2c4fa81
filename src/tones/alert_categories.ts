// The alert categories: every push, local notification and in-app tone falls into one, and the category
// decides its channel, tone and vibration. Declaration order matters wherever all categories are walked.

import { L10n } from '../core/l10n/l10n';
import type { TonesKey } from '../core/l10n/strings/tones_en';
import { TonesLabelled } from './tone_texts';
import { VibrationPattern } from './vibration_patterns';

// Views name these through `useTexts()` by their keys, so the table is asked for with the module.
L10n.need('tones');

export type CategoryName =
  | 'general'
  | 'shuttle'
  | 'intercity'
  | 'onDemand'
  | 'shipping'
  | 'cash'
  | 'commission'
  | 'account'
  | 'messages'
  | 'cancellations'
  | 'safety'
  | 'payouts'
  | 'broadcast'
  | 'alarm';

/** The icon a tone screen marks the category with. */
export type CategoryIcon =
  | 'bell'
  | 'bus'
  | 'forkRoute'
  | 'taxi'
  | 'parcel'
  | 'banknotes'
  | 'receipt'
  | 'shieldCheck'
  | 'chat'
  | 'eventBusy'
  | 'safetyCross'
  | 'piggyBank'
  | 'megaphone'
  | 'alarmClock';

/** The accent colour a tone screen draws the category in. */
export type CategoryAccent =
  'blue' | 'brandRed' | 'violet' | 'amber' | 'brown' | 'green' | 'teal' | 'errorRed';

interface CategoryDef {
  serverKey: string | null;
  defaultTone: string;
  defaultVibration: VibrationPattern;
  critical: boolean;
  mutable: boolean;
  textKey: TonesKey;
  icon: CategoryIcon;
  accent: CategoryAccent;
}

export class NotificationCategory extends TonesLabelled {
  static readonly general = new NotificationCategory('general', {
    serverKey: 'GENERAL',
    defaultTone: 'gen_ping',
    defaultVibration: VibrationPattern.short,
    critical: false,
    mutable: true,
    textKey: 'toneCatGeneral',
    icon: 'bell',
    accent: 'blue',
  });
  static readonly shuttle = new NotificationCategory('shuttle', {
    serverKey: 'SHUTTLE',
    defaultTone: 'shuttle_depot',
    defaultVibration: VibrationPattern.long,
    critical: true,
    mutable: false,
    textKey: 'toneCatShuttle',
    icon: 'bus',
    accent: 'brandRed',
  });
  static readonly intercity = new NotificationCategory('intercity', {
    serverKey: 'INTERCITY',
    defaultTone: 'intercity_highway',
    defaultVibration: VibrationPattern.long,
    critical: true,
    mutable: true,
    textKey: 'toneCatIntercity',
    icon: 'forkRoute',
    accent: 'violet',
  });
  static readonly onDemand = new NotificationCategory('onDemand', {
    serverKey: 'ON_DEMAND',
    defaultTone: 'od_pulse',
    defaultVibration: VibrationPattern.urgent,
    critical: true,
    mutable: false,
    textKey: 'toneCatOnDemand',
    icon: 'taxi',
    accent: 'amber',
  });
  static readonly shipping = new NotificationCategory('shipping', {
    serverKey: 'SHIPPING',
    defaultTone: 'ship_parcel',
    defaultVibration: VibrationPattern.long,
    critical: true,
    mutable: true,
    textKey: 'toneCatShipping',
    icon: 'parcel',
    accent: 'brown',
  });
  static readonly cash = new NotificationCategory('cash', {
    serverKey: 'CASH',
    defaultTone: 'cash_register',
    defaultVibration: VibrationPattern.long,
    critical: true,
    mutable: false,
    textKey: 'toneCatCash',
    icon: 'banknotes',
    accent: 'green',
  });
  static readonly commission = new NotificationCategory('commission', {
    serverKey: 'COMMISSION',
    defaultTone: 'comm_reminder',
    defaultVibration: VibrationPattern.short,
    critical: false,
    mutable: true,
    textKey: 'toneCatCommission',
    icon: 'receipt',
    accent: 'teal',
  });
  static readonly account = new NotificationCategory('account', {
    serverKey: 'ACCOUNT',
    defaultTone: 'success_ready',
    defaultVibration: VibrationPattern.short,
    critical: false,
    mutable: true,
    textKey: 'toneCatAccount',
    icon: 'shieldCheck',
    accent: 'blue',
  });
  static readonly messages = new NotificationCategory('messages', {
    serverKey: 'MESSAGES',
    defaultTone: 'drv_message',
    defaultVibration: VibrationPattern.short,
    critical: false,
    mutable: true,
    textKey: 'toneCatMessages',
    icon: 'chat',
    accent: 'teal',
  });
  static readonly cancellations = new NotificationCategory('cancellations', {
    serverKey: 'CANCELLATIONS',
    defaultTone: 'drv_cancel',
    defaultVibration: VibrationPattern.long,
    critical: true,
    mutable: false,
    textKey: 'toneCatCancellations',
    icon: 'eventBusy',
    accent: 'amber',
  });
  static readonly safety = new NotificationCategory('safety', {
    serverKey: 'SAFETY',
    defaultTone: 'drv_safety',
    defaultVibration: VibrationPattern.sos,
    critical: true,
    mutable: false,
    textKey: 'toneCatSafety',
    icon: 'safetyCross',
    accent: 'errorRed',
  });
  static readonly payouts = new NotificationCategory('payouts', {
    serverKey: 'PAYOUTS',
    defaultTone: 'drv_payout',
    defaultVibration: VibrationPattern.short,
    critical: false,
    mutable: true,
    textKey: 'toneCatPayouts',
    icon: 'piggyBank',
    accent: 'green',
  });
  static readonly broadcast = new NotificationCategory('broadcast', {
    serverKey: 'BROADCAST',
    defaultTone: 'drv_broadcast',
    defaultVibration: VibrationPattern.short,
    critical: false,
    mutable: true,
    textKey: 'toneCatBroadcast',
    icon: 'megaphone',
    accent: 'violet',
  });
  static readonly alarm = new NotificationCategory('alarm', {
    serverKey: null,
    defaultTone: 'alarm_trip_start',
    defaultVibration: VibrationPattern.urgent,
    critical: true,
    mutable: false,
    textKey: 'toneCatAlarm',
    icon: 'alarmClock',
    accent: 'errorRed',
  });

  /** In declaration order: channel creation, signatures, the saved settings and uploads walk it so. */
  static readonly values: readonly NotificationCategory[] = [
    NotificationCategory.general,
    NotificationCategory.shuttle,
    NotificationCategory.intercity,
    NotificationCategory.onDemand,
    NotificationCategory.shipping,
    NotificationCategory.cash,
    NotificationCategory.commission,
    NotificationCategory.account,
    NotificationCategory.messages,
    NotificationCategory.cancellations,
    NotificationCategory.safety,
    NotificationCategory.payouts,
    NotificationCategory.broadcast,
    NotificationCategory.alarm,
  ];

  readonly serverKey: string | null;
  readonly defaultTone: string;
  readonly defaultVibration: VibrationPattern;
  /** Alerts with alarm audio usage, maximum importance and lights. */
  readonly critical: boolean;
  /** Whether the driver may silence it. */
  readonly mutable: boolean;
  readonly icon: CategoryIcon;
  readonly accent: CategoryAccent;

  private constructor(
    /** The stored name. */
    readonly name: CategoryName,
    def: CategoryDef,
  ) {
    super(def.textKey, `${def.textKey}Desc` as TonesKey);
    this.serverKey = def.serverKey;
    this.defaultTone = def.defaultTone;
    this.defaultVibration = def.defaultVibration;
    this.critical = def.critical;
    this.mutable = def.mutable;
    this.icon = def.icon;
    this.accent = def.accent;
  }

  /** The server key in lower case, or "alarm" for the one without; used inside channel ids. */
  get key(): string {
    return this.serverKey?.toLowerCase() ?? 'alarm';
  }

  /** The service tag catalogue tones list in their services; none for cash and alarm. */
  get serviceKey(): string | null {
    return this === NotificationCategory.cash || this === NotificationCategory.alarm ? null : this.serverKey;
  }

  /** Its place in declaration order. */
  get index(): number {
    return NotificationCategory.values.indexOf(this);
  }

  /** The member of that stored name, or null. */
  static fromName(name: unknown): NotificationCategory | null {
    return NotificationCategory.values.find((c) => c.name === name) ?? null;
  }

  /** The member of that server key (exact), or null. */
  static fromServerKey(key: unknown): NotificationCategory | null {
    return NotificationCategory.values.find((c) => c.serverKey !== null && c.serverKey === key) ?? null;
  }

  override toString(): string {
    return this.name;
  }
}
