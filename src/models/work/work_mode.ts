// The driver's line of work as the server keeps it: the two modes, why a mode is closed, and the state the
// work-mode endpoint answers with.

import { L10n } from '../../core/l10n/l10n';
import { type JsonMap, odBool, odList, odMap, odStr } from '../../platform/json_readers';

export class WorkMode {
  private constructor(
    readonly code: 'SHUTTLE_INTERCITY' | 'SHIPPING_ON_DEMAND',
    private readonly labels: readonly [en: string, ar: string],
    private readonly hints: readonly [en: string, ar: string],
  ) {}

  static readonly shuttleIntercity = new WorkMode(
    'SHUTTLE_INTERCITY',
    ['Shuttle / Intercity', 'الشاتل / بين المدن'],
    [
      'Shuttle runs, intercity trips, company trips, groups & events, parcels on your shuttle',
      'رحلات الشاتل وبين المدن والشركات والمجموعات والطرود على رحلتك',
    ],
  );

  static readonly shippingOnDemand = new WorkMode(
    'SHIPPING_ON_DEMAND',
    ['Shipping / On-demand', 'الشحن / الطلب الفوري'],
    [
      'Instant rides & Express parcels, scheduled requests, door tasks, branch runs',
      'الرحلات الفورية وطرود إكسبريس والطلبات المجدولة ومهام التوصيل وتحويلات الفروع',
    ],
  );

  /** Shuttle first: views that list both list them in this order. */
  static readonly values: readonly WorkMode[] = [WorkMode.shuttleIntercity, WorkMode.shippingOnDemand];

  /** Exact, case-sensitive: anything else is no mode. */
  static of(code: string): WorkMode | null {
    return WorkMode.values.find((m) => m.code === code) ?? null;
  }

  get label(): string {
    return L10n.pick(this.labels[0], this.labels[1]);
  }

  get hint(): string {
    return L10n.pick(this.hints[0], this.hints[1]);
  }
}

export class WorkModeReason {
  private constructor(
    readonly code: string,
    readonly messageEn: string,
    readonly messageAr: string,
  ) {}

  static from(value: unknown): WorkModeReason {
    const m = odMap(value);
    return new WorkModeReason(odStr(m.code), odStr(m.messageEn), odStr(m.messageAr));
  }

  get text(): string {
    return L10n.isArabic && this.messageAr !== '' ? this.messageAr : this.messageEn;
  }
}

export class WorkModeState {
  private constructor(
    readonly ready: boolean,
    readonly mode: WorkMode | null,
    /** Only the modes the server marks not eligible; a mode absent here is eligible. */
    readonly options: ReadonlyMap<WorkMode, readonly WorkModeReason[]>,
    readonly blockers: readonly WorkModeReason[],
  ) {}

  /** Before the first answer: not ready, no mode, nothing closed. */
  static readonly unknown = new WorkModeState(false, null, new Map(), []);

  static fromJson(value: unknown): WorkModeState {
    const m: JsonMap = odMap(value);
    const options = new Map<WorkMode, readonly WorkModeReason[]>();
    for (const entry of odList(m.options)) {
      const e = odMap(entry);
      const mode = WorkMode.of(odStr(e.mode));
      if (mode === null || odBool(e.eligible, true)) continue;
      options.set(mode, odList(e.reasons).map(WorkModeReason.from));
    }
    return new WorkModeState(
      odBool(m.ready, true),
      WorkMode.of(odStr(m.mode)),
      options,
      odList(m.blockers).map(WorkModeReason.from),
    );
  }
}
