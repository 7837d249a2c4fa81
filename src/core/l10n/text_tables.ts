// Where each area's texts come from, one loader per area and language. Every table but the splash's English
// one is its own chunk, so a language and an area cost nothing until something asks for them.

import { splashEn } from './strings/splash_en';

export type TextTable = Readonly<Record<string, string>>;

/** In lookup order: a key missing from an area's table is looked up in the next area's. */
export const TEXT_AREAS = [
  'general',
  'signup',
  'facePolicy',
  'vehicleCatalogue',
  'cargo',
  'voice',
  'carSim',
  'forcedPassword',
  'charter',
  'commission',
  'commissionPay',
  'notifications',
  'tones',
  'earnings',
  'money',
  'notifHealth',
  'market',
  'fleet',
  'calls',
  'androidAuto',
  'vehicleVisuals',
  'threed',
  'splash',
] as const;

export type TextArea = (typeof TEXT_AREAS)[number];

export type TableLoader = (area: TextArea, arabic: boolean) => Promise<TextTable>;

/** English is the default language, so the splash's table ships with the first screen. */
export const SPLASH_EN: TextTable = splashEn;

/**
 * Asked for by every start: the splash's texts, which the first screen waits for, and the general ones,
 * which load once the splash's frame is painted (or when something waits for them first) and which every
 * later screen waits for.
 */
export const START_AREAS: readonly TextArea[] = ['splash', 'general'];
/** What the first screen shows. */
export const FIRST_SCREEN_AREAS: readonly TextArea[] = ['splash'];

const LOADERS: Record<TextArea, { en: () => Promise<TextTable>; ar: () => Promise<TextTable> }> = {
  general: {
    en: async () => {
      const [a, b] = await Promise.all([import('./strings/general_a_en'), import('./strings/general_b_en')]);
      return { ...a.generalAEn, ...b.generalBEn };
    },
    ar: async () => {
      const [a, b] = await Promise.all([import('./strings/general_a_ar'), import('./strings/general_b_ar')]);
      return { ...a.generalAAr, ...b.generalBAr };
    },
  },
  signup: {
    en: async () => (await import('./strings/signup_en')).signupEn,
    ar: async () => (await import('./strings/signup_ar')).signupAr,
  },
  facePolicy: {
    en: async () => (await import('./strings/face_policy_en')).facePolicyEn,
    ar: async () => (await import('./strings/face_policy_ar')).facePolicyAr,
  },
  vehicleCatalogue: {
    en: async () => (await import('./strings/vehicle_catalogue_en')).vehicleCatalogueEn,
    ar: async () => (await import('./strings/vehicle_catalogue_ar')).vehicleCatalogueAr,
  },
  cargo: {
    en: async () => (await import('./strings/cargo_en')).cargoEn,
    ar: async () => (await import('./strings/cargo_ar')).cargoAr,
  },
  voice: {
    en: async () => (await import('./strings/voice_en')).voiceEn,
    ar: async () => (await import('./strings/voice_ar')).voiceAr,
  },
  carSim: {
    en: async () => (await import('./strings/car_sim_en')).carSimEn,
    ar: async () => (await import('./strings/car_sim_ar')).carSimAr,
  },
  forcedPassword: {
    en: async () => (await import('./strings/forced_password_en')).forcedPasswordEn,
    ar: async () => (await import('./strings/forced_password_ar')).forcedPasswordAr,
  },
  charter: {
    en: async () => (await import('./strings/charter_en')).charterEn,
    ar: async () => (await import('./strings/charter_ar')).charterAr,
  },
  commission: {
    en: async () => (await import('./strings/commission_en')).commissionEn,
    ar: async () => (await import('./strings/commission_ar')).commissionAr,
  },
  commissionPay: {
    en: async () => (await import('./strings/commission_pay_en')).commissionPayEn,
    ar: async () => (await import('./strings/commission_pay_ar')).commissionPayAr,
  },
  notifications: {
    en: async () => (await import('./strings/notifications_en')).notificationsEn,
    ar: async () => (await import('./strings/notifications_ar')).notificationsAr,
  },
  tones: {
    en: async () => (await import('./strings/tones_en')).tonesEn,
    ar: async () => (await import('./strings/tones_ar')).tonesAr,
  },
  earnings: {
    en: async () => (await import('./strings/earnings_en')).earningsEn,
    ar: async () => (await import('./strings/earnings_ar')).earningsAr,
  },
  money: {
    en: async () => (await import('./strings/money_en')).moneyEn,
    ar: async () => (await import('./strings/money_ar')).moneyAr,
  },
  notifHealth: {
    en: async () => (await import('./strings/notif_health_en')).notifHealthEn,
    ar: async () => (await import('./strings/notif_health_ar')).notifHealthAr,
  },
  market: {
    en: async () => (await import('./strings/market_en')).marketEn,
    ar: async () => (await import('./strings/market_ar')).marketAr,
  },
  fleet: {
    en: async () => (await import('./strings/fleet_en')).fleetEn,
    ar: async () => (await import('./strings/fleet_ar')).fleetAr,
  },
  calls: {
    en: async () => (await import('./strings/calls_en')).callsEn,
    ar: async () => (await import('./strings/calls_ar')).callsAr,
  },
  androidAuto: {
    en: async () => (await import('./strings/android_auto_en')).androidAutoEn,
    ar: async () => (await import('./strings/android_auto_ar')).androidAutoAr,
  },
  vehicleVisuals: {
    en: async () => (await import('./strings/vehicle_visuals_en')).vehicleVisualsEn,
    ar: async () => (await import('./strings/vehicle_visuals_ar')).vehicleVisualsAr,
  },
  threed: {
    en: async () => (await import('./strings/threed_en')).threedEn,
    ar: async () => (await import('./strings/threed_ar')).threedAr,
  },
  splash: {
    en: async () => SPLASH_EN,
    ar: async () => (await import('./strings/splash_ar')).splashAr,
  },
};

export const loadTextTable: TableLoader = (area, arabic) =>
  arabic ? LOADERS[area].ar() : LOADERS[area].en();
