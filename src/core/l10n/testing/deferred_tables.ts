// For tests: a table loader whose loads wait until the test lets them through, one area and language at
// a time, handing over the real tables (or a failure).

import { loadTextTable, type TableLoader, TEXT_AREAS, type TextArea, type TextTable } from '../text_tables';

interface Waiting {
  readonly id: string;
  readonly release: () => void;
  readonly fail: (e: Error) => void;
}

export class DeferredTables {
  /** With every real table read beforehand, so a release hands its table over within the same tick. */
  static async create(): Promise<DeferredTables> {
    const real = new Map<string, TextTable>();
    for (const area of TEXT_AREAS) {
      for (const arabic of [false, true]) {
        real.set(`${arabic ? 'ar' : 'en'}:${area}`, await loadTextTable(area, arabic));
      }
    }
    return new DeferredTables(real);
  }

  private constructor(private readonly _real: ReadonlyMap<string, TextTable>) {}

  /** The English tables a start has loaded by the time any screen after the splash is drawn. */
  get started(): Partial<Record<TextArea, TextTable>> {
    return { general: this._real.get('en:general') };
  }

  readonly calls: string[] = [];
  private readonly _waiting: Waiting[] = [];
  /** Tables the test replaces, by "ar:general"-style id. */
  readonly overrides = new Map<string, TextTable>();

  readonly loader: TableLoader = (area: TextArea, arabic: boolean) => {
    const id = `${arabic ? 'ar' : 'en'}:${area}`;
    this.calls.push(id);
    return new Promise<TextTable>((resolve, reject) => {
      this._waiting.push({
        id,
        release: () => {
          const table = this.overrides.get(id) ?? this._real.get(id);
          if (table) resolve(table);
          else reject(new Error(`no table ${id}`));
        },
        fail: reject,
      });
    });
  };

  /** The loads asked for and not yet let through. */
  get pending(): string[] {
    return this._waiting.map((w) => w.id);
  }

  /** Lets the named load through (every waiting one when none is named) and waits for it to land. */
  async release(id?: string): Promise<void> {
    this._take(id).forEach((w) => {
      w.release();
    });
    await settle();
  }

  async fail(id: string): Promise<void> {
    this._take(id).forEach((w) => {
      w.fail(new Error(`chunk ${id} did not load`));
    });
    await settle();
  }

  private _take(id?: string): Waiting[] {
    const taken = this._waiting.filter((w) => id === undefined || w.id === id);
    for (const w of taken) this._waiting.splice(this._waiting.indexOf(w), 1);
    return taken;
  }
}

/** Lets the promise chains behind a load run to their end. */
async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
