// The sections of the notification sounds list, each with its categories in the order they show.

import { L10n } from '../../core/l10n/l10n';
import { NotificationCategory as C, type NotificationCategory } from '../../tones/alert_categories';

// Views show these keys through `useTexts()`, so the table is asked for with the module.
L10n.need('tones');

export interface SoundSection {
  readonly titleKey: string;
  readonly categories: readonly NotificationCategory[];
}

export const SOUND_SECTIONS: readonly SoundSection[] = [
  { titleKey: 'tsSecServices', categories: [C.onDemand, C.shuttle, C.intercity, C.shipping] },
  { titleKey: 'tsSecMessages', categories: [C.messages, C.cancellations] },
  { titleKey: 'tsSecMoney', categories: [C.cash, C.payouts, C.commission] },
  { titleKey: 'tsSecSafety', categories: [C.safety] },
  { titleKey: 'tsSecGeneral', categories: [C.broadcast, C.general, C.account] },
  { titleKey: 'tsSecAlarm', categories: [C.alarm] },
];
