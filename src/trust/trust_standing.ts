// The driver's on-demand standing as the trust screen shows it: rates, the cancellation allowance, a
// cooling-down pause, the blocked flag and tips. Read from the state's standing block with today's
// counters as fallbacks, then merged with the separate list of restrictions.

import { L10n } from '../core/l10n/l10n';
import { OdToday, percentFromRate } from '../models/on_demand/od_models';
import {
  isJsonMap,
  odBool,
  odDate,
  odDoubleOrNull,
  odInt,
  odList,
  odMap,
  odStr,
} from '../platform/json_readers';

const COOLDOWN = 'COOLDOWN';

export class L10nTips {
  /** The list of the current language, without blank entries (kept entries are not trimmed). */
  static pick(en: readonly string[], ar: readonly string[], arabic: boolean = L10n.isArabic): string[] {
    return (arabic ? ar : en).filter((tip) => tip.trim() !== '');
  }
}

/**
 * A tip map without the wanted language gives an empty entry rather than the map written out as text:
 * the driver should never see raw JSON, and a blank entry is dropped when shown.
 */
function readTips(value: unknown): { en: string[]; ar: string[] } {
  const en: string[] = [];
  const ar: string[] = [];
  if (!Array.isArray(value)) return { en, ar };
  for (const item of value) {
    if (isJsonMap(item)) {
      en.push(odStr(item.en));
      ar.push(odStr(item.ar ?? item.en));
    } else {
      const text = odStr(item);
      en.push(text);
      ar.push(text);
    }
  }
  return { en, ar };
}

function rate(value: unknown, fallback: number): number {
  const v = odDoubleOrNull(value);
  return v === null ? fallback : percentFromRate(v);
}

export interface OdTrustStandingFields {
  score: number | null;
  level: string;
  acceptanceRate: number;
  cancellationRate: number;
  cancelsInWindow: number;
  maxCancels: number;
  windowHours: number;
  cooldownUntil: Date | null;
  blocked: boolean;
  rating: number | null;
  tipsEn: readonly string[];
  tipsAr: readonly string[];
}

export class OdTrustStanding implements OdTrustStandingFields {
  readonly score: number | null;
  /** Upper case. */
  readonly level: string;
  /** Per cent. */
  readonly acceptanceRate: number;
  /** Per cent. */
  readonly cancellationRate: number;
  readonly cancelsInWindow: number;
  readonly maxCancels: number;
  readonly windowHours: number;
  readonly cooldownUntil: Date | null;
  readonly blocked: boolean;
  readonly rating: number | null;
  readonly tipsEn: readonly string[];
  readonly tipsAr: readonly string[];

  constructor(f: OdTrustStandingFields) {
    this.score = f.score;
    this.level = f.level;
    this.acceptanceRate = f.acceptanceRate;
    this.cancellationRate = f.cancellationRate;
    this.cancelsInWindow = f.cancelsInWindow;
    this.maxCancels = f.maxCancels;
    this.windowHours = f.windowHours;
    this.cooldownUntil = f.cooldownUntil;
    this.blocked = f.blocked;
    this.rating = f.rating;
    this.tipsEn = f.tipsEn;
    this.tipsAr = f.tipsAr;
  }

  /** `value` is the state's "trust" (else "standing") block; today's counters fill what it leaves out. */
  static fromJson(value: unknown, today: OdToday = OdToday.empty): OdTrustStanding {
    const m = odMap(value);
    const todayCancelRate = today.accepted > 0 ? (today.cancelled * 100) / today.accepted : 0;
    const tips = readTips(m.tips);
    return new OdTrustStanding({
      score: odDoubleOrNull(m.score ?? m.trustScore),
      level: odStr(m.level).toUpperCase(),
      acceptanceRate: rate(m.acceptanceRate, today.acceptanceRate),
      cancellationRate: rate(m.cancellationRate, todayCancelRate),
      cancelsInWindow: odInt(m.cancelsInWindow, today.cancelled),
      maxCancels: odInt(m.maxCancels, 3),
      windowHours: odInt(m.windowHours, 24),
      cooldownUntil: odDate(m.cooldownUntil),
      blocked: odBool(m.blocked, false),
      rating: odDoubleOrNull(m.rating),
      tipsEn: tips.en,
      tipsAr: tips.ar,
    });
  }

  inCooldown(now: Date = new Date()): boolean {
    return this.cooldownUntil !== null && this.cooldownUntil.getTime() > now.getTime();
  }

  /** The server's tips in the current language, else the built-in ones that fit the rates. */
  get tips(): string[] {
    return this.tipsIn(L10n.isArabic);
  }

  /** The tips in the given language: a view passes the one it draws in. */
  tipsIn(arabic: boolean): string[] {
    const fromServer = L10nTips.pick(this.tipsEn, this.tipsAr, arabic);
    if (fromServer.length > 0) return fromServer;
    const choose = (en: string, ar: string) => (arabic ? ar : en);
    const out: string[] = [];
    if (this.acceptanceRate > 0 && this.acceptanceRate < 70) {
      out.push(
        choose(
          'Accept more of the requests you receive, or go offline when you cannot take rides.',
          'اقبل عددًا أكبر من الطلبات، أو أوقف الاتصال عندما لا تستطيع استقبال رحلات.',
        ),
      );
    }
    if (this.cancelsInWindow > 0 || this.cancellationRate > 10) {
      out.push(
        choose(
          'Avoid cancelling after you accepted: it lowers your rate and can start a short pause from new requests.',
          'تجنّب الإلغاء بعد القبول: يخفض معدلك وقد يبدأ فترة توقف قصيرة عن الطلبات الجديدة.',
        ),
      );
    }
    out.push(
      choose(
        'Go to the pickup point and wait there; contact the passenger by call or chat before reporting a no-show.',
        'توجه إلى نقطة الاستلام وانتظر هناك، وتواصل مع الراكب بالاتصال أو المحادثة قبل الإبلاغ عن عدم الحضور.',
      ),
      choose(
        'Keep GPS on with high accuracy during the whole trip so your route is recorded.',
        'أبقِ الـ GPS مفعّلًا بدقة عالية طوال الرحلة ليتم تسجيل مسارك.',
      ),
      choose(
        'Follow the route and end the trip at the destination; use "End early" only when the passenger agrees.',
        'اتبع المسار وأنهِ الرحلة عند الوجهة؛ استخدم "إنهاء مبكر" فقط عند موافقة الراكب.',
      ),
    );
    return out;
  }

  /**
   * Folds the restriction list in. Either source may know of a block the other has not caught up with
   * yet, so a block reported by either one stands: a status of pauses only never lifts the standing's own.
   */
  withStatus(status?: OdTrustStatus | null): OdTrustStanding {
    if (!status) return this;
    const statusBlocked = status.blocked;
    return new OdTrustStanding({
      ...this,
      level: statusBlocked ? 'LIMITED' : this.level,
      cooldownUntil: status.cooldownUntil ?? this.cooldownUntil,
      blocked: this.blocked || statusBlocked,
    });
  }
}

export class OdRestriction {
  constructor(
    readonly id: string,
    /** Upper case; "COOLDOWN" is a timed pause, any other kind restricts the driver. */
    readonly kind: string,
    readonly until: Date | null = null,
    /** Seconds. */
    readonly retryAfter: number | null = null,
  ) {}

  get isCooldown(): boolean {
    return this.kind === COOLDOWN;
  }

  static fromJson(value: unknown): OdRestriction {
    const m = odMap(value);
    const kind = odStr(m.kind).trim() === '' ? 'RESTRICTED' : odStr(m.kind).toUpperCase();
    const retryAfter = m.retryAfter !== null && m.retryAfter !== undefined ? odInt(m.retryAfter) : null;
    return new OdRestriction(odStr(m.id), kind, odDate(m.until), retryAfter);
  }
}

export class OdTrustStatus {
  constructor(readonly restrictions: readonly OdRestriction[]) {}

  static fromJson(value: unknown): OdTrustStatus {
    return new OdTrustStatus(odList(odMap(value).restrictions).map((item) => OdRestriction.fromJson(item)));
  }

  /** The first real restriction, else the first pause; null without any. */
  get mostSevere(): OdRestriction | null {
    return this.restrictions.find((r) => !r.isCooldown) ?? this.restrictions[0] ?? null;
  }

  get blocked(): boolean {
    return this.restrictions.some((r) => !r.isCooldown);
  }

  /** When the first pause ends (which may itself be unknown); null without a pause. */
  get cooldownUntil(): Date | null {
    return this.restrictions.find((r) => r.isCooldown)?.until ?? null;
  }
}
