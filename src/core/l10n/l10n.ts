// The app's texts and its current language. Lookups are plain map reads: views call `tl` on every build.

import { openPreferences, type PreferencesStore } from '../../platform/preferences';
import { ValueNotifier } from '../../toolkit/change_notifier';
import { cargoAr, cargoEn } from './strings/cargo';
import { charterAr, charterEn } from './strings/charter';
import { facePolicyAr, facePolicyEn } from './strings/face_policy';
import { forcedPasswordAr, forcedPasswordEn } from './strings/forced_password';
import { generalAAr, generalAEn } from './strings/general_a';
import { generalBAr, generalBEn } from './strings/general_b';
import { signupAr, signupEn } from './strings/signup';
import { vehicleCatalogueAr, vehicleCatalogueEn } from './strings/vehicle_catalogue';
import { voiceAr, voiceEn } from './strings/voice';

export const LOCALE_PREF_KEY = 'parvela.driver.locale';

export interface StringPair {
  readonly name: string;
  readonly en: Readonly<Record<string, string>>;
  readonly ar: Readonly<Record<string, string>>;
}

/** In lookup order: a key's Arabic text falls back to its own pair's English before a later pair is asked. */
export const STRING_PAIRS: readonly StringPair[] = [
  { name: 'general', en: { ...generalAEn, ...generalBEn }, ar: { ...generalAAr, ...generalBAr } },
  { name: 'signup', en: signupEn, ar: signupAr },
  { name: 'facePolicy', en: facePolicyEn, ar: facePolicyAr },
  { name: 'vehicleCatalogue', en: vehicleCatalogueEn, ar: vehicleCatalogueAr },
  { name: 'cargo', en: cargoEn, ar: cargoAr },
  { name: 'voice', en: voiceEn, ar: voiceAr },
  { name: 'forcedPassword', en: forcedPasswordEn, ar: forcedPasswordAr },
  { name: 'charter', en: charterEn, ar: charterAr },
];

export type L10nParams = Readonly<Record<string, string | number>>;

export type BoardingStatusName = 'reserved' | 'boarded' | 'noShow' | 'droppedOff';
export type TripPhaseName = 'accepted' | 'enRoute' | 'arrived' | 'inTrip' | 'completed' | 'cancelled';
export type ShuttleRunStatusName = 'assigned' | 'loading' | 'inTransit' | 'completed' | 'cancelled';
export type TxKindName = 'trip' | 'tip' | 'bonus' | 'payout' | 'refund';

const BOARDING_KEYS: Record<BoardingStatusName, string> = {
  reserved: 'boardingReserved',
  boarded: 'boardingBoarded',
  noShow: 'boardingNoShow',
  droppedOff: 'boardingDroppedOff',
};
const PHASE_KEYS: Record<TripPhaseName, string> = {
  accepted: 'phaseAccepted',
  enRoute: 'phaseEnRoute',
  arrived: 'phaseArrived',
  inTrip: 'phaseInTrip',
  completed: 'phaseCompleted',
  cancelled: 'phaseCancelled',
};
const RUN_STATUS_KEYS: Record<ShuttleRunStatusName, string> = {
  assigned: 'runStatusAssigned',
  loading: 'runStatusLoading',
  inTransit: 'runStatusInTransit',
  completed: 'runStatusCompleted',
  cancelled: 'runStatusCancelled',
};
const TX_KEYS: Record<TxKindName, string> = {
  trip: 'txTrip',
  tip: 'txTip',
  bonus: 'txBonus',
  payout: 'txPayout',
  refund: 'txRefund',
};

export function fillPlaceholders(text: string, params?: L10nParams): string {
  if (!params) return text;
  let out = text;
  for (const [name, value] of Object.entries(params)) {
    out = out.split(`{${name}}`).join(String(value));
  }
  return out;
}

function own(map: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

export class L10n {
  static isArabic = false;
  private static _localeNotifier: ValueNotifier<boolean> | null = null;

  static get localeNotifier(): ValueNotifier<boolean> {
    L10n._localeNotifier ??= new ValueNotifier<boolean>(false);
    return L10n._localeNotifier;
  }

  /** Synchronous: the flag is set when the call returns, before the first view is drawn. */
  static restore(prefs: PreferencesStore): void {
    try {
      if (prefs.getString(LOCALE_PREF_KEY) === 'ar') {
        L10n.isArabic = true;
        L10n.localeNotifier.value = true;
      }
    } catch {
      // A store that cannot be read leaves English.
    }
  }

  static async setLocale(
    arabic: boolean,
    open: () => Promise<PreferencesStore> = openPreferences,
  ): Promise<void> {
    if (arabic === L10n.isArabic) return;
    L10n.isArabic = arabic;
    L10n.localeNotifier.value = arabic;
    try {
      const prefs = await open();
      await prefs.setString(LOCALE_PREF_KEY, arabic ? 'ar' : 'en');
    } catch {
      // The language stays changed for this run.
    }
  }

  static tl(key: string, params?: L10nParams): string {
    return L10n.textIn(L10n.isArabic, key, params);
  }

  /** A key's text in the given language, whatever the current one is. */
  static textIn(arabic: boolean, key: string, params?: L10nParams): string {
    let text: string | undefined;
    for (const pair of STRING_PAIRS) {
      text = (arabic ? own(pair.ar, key) : undefined) ?? own(pair.en, key);
      if (text !== undefined) break;
    }
    return fillPlaceholders(text ?? key, params);
  }

  static t(key: string, params?: L10nParams): string {
    return L10n.tl(key, params);
  }

  static boardingLabel(status: BoardingStatusName): string {
    return L10n.tl(BOARDING_KEYS[status]);
  }
  static tripTypeLabel(type: string | null | undefined): string {
    const upper = (type ?? '').toUpperCase();
    if (upper === 'ROUND_TRIP') return L10n.tl('tripRoundTrip');
    if (upper === 'RECURRING') return L10n.tl('tripRecurring');
    return L10n.tl('tripOneWay');
  }
  static tripPhaseLabel(phase: TripPhaseName): string {
    return L10n.tl(PHASE_KEYS[phase]);
  }
  static runStatusLabel(status: ShuttleRunStatusName): string {
    return L10n.tl(RUN_STATUS_KEYS[status]);
  }
  static txKindLabel(kind: TxKindName): string {
    return L10n.tl(TX_KEYS[kind]);
  }

  /** Picks one of two inline texts by the current language. */
  static pick(en: string, ar: string): string {
    return L10n.isArabic ? ar : en;
  }

  static resetForTests(): void {
    L10n.isArabic = false;
    L10n._localeNotifier = null;
  }
}

export const tl = L10n.tl;
