// Alert tones for the notification service's tests: a few categories, routing by a table the test gives,
// and channels named after what they were asked for, so a test reads which channel a notice went to.

import type { LoudCategory, LoudTones } from '../notifications/loud/loud_tones';

const category = (name: string, index: number, critical = false): LoudCategory => ({
  name,
  index,
  critical,
  labelEn: `${name} label`,
  labelAr: `${name} عربي`,
});

export const TEST_CATEGORIES = {
  general: category('general', 0),
  onDemand: category('onDemand', 3, true),
  cash: category('cash', 5, true),
  commission: category('commission', 6),
  alarm: category('alarm', 13, true),
} as const;

export class FakeLoudTones implements LoudTones {
  readonly alarm = TEST_CATEGORIES.alarm;
  readonly calls: string[] = [];
  /** Categories whose channel cannot be made. */
  readonly noChannel = new Set<string>();
  noFallback = false;
  muted = new Set<string>();
  failEnsureAll = false;

  constructor(
    private readonly byHint: Record<string, LoudCategory> = {},
    private readonly byType: Record<string, LoudCategory> = {},
  ) {}

  categoryFor(service: string, event: string): LoudCategory {
    return this.byHint[`${service}/${event}`] ?? TEST_CATEGORIES.general;
  }

  categoryForType(type: string): LoudCategory {
    return this.byType[type] ?? TEST_CATEGORIES.general;
  }

  attachChannels(): void {
    this.calls.push('attach');
  }

  async ensureAllChannels(): Promise<void> {
    this.calls.push('ensureAll');
    if (this.failEnsureAll) throw new Error('Scripted channel failure');
  }

  async channelFor(
    c: LoudCategory,
    opts: { silent?: boolean; fullScreenIntent?: boolean; ticker?: string | null },
  ): Promise<string | null> {
    this.calls.push(`channel:${c.name}`);
    if (this.noChannel.has(c.name)) return null;
    if (opts.silent || this.muted.has(c.name)) return 'silent';
    const fullScreen = c.critical && opts.fullScreenIntent !== false;
    return `ch_${c.name}${fullScreen ? '+fs' : ''}`;
  }

  async fallbackChannel(): Promise<string | null> {
    this.calls.push('fallback');
    if (this.noFallback) throw new Error('Scripted fallback failure');
    return 'fallback';
  }

  async ensureSettingsLoaded(): Promise<void> {
    this.calls.push('settings');
  }
}
