/*
 * Checks how trust codes become driver messages and how the notice center queues them, by feeding
 * in codes and reply bodies and comparing texts and queue contents. The message tests call
 * `trustNoticeForCode` directly and switch L10n's shared language flag, so the cleanup after each
 * test matters. Wait texts counted from an end date depend on the system time and run under
 * vitest's fake timers, while the queue tests build their own center on a `FakeClock` and move it
 * by hand. The queue is read by taking notices out of it, so the order of takes and expectations
 * within a test counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import { FakeClock } from '../platform/fakes/clock';
import {
  NoticeSeverity,
  TRUST_NOTICE_DEDUP_MS,
  TrustNotice,
  TrustNoticeCenter,
  trustNoticeForCode,
} from './trust_notice';

// Some tests set the language or fake timers without undoing it themselves. Doing it here also
// covers a test that fails halfway, which would otherwise pass its Arabic or frozen time on to the
// next one.
afterEach(() => {
  L10n.resetForTests();
  vi.useRealTimers();
});

const NOW = Date.UTC(2026, 11, 21, 10, 0, 0);

/**
 * Runs `make` with the language flag on Arabic and puts it back to English even when `make`
 * throws. `make` has to be synchronous: the `finally` runs as soon as it returns, so work after an
 * await would already see English.
 */
function inArabic<T>(make: () => T): T {
  L10n.isArabic = true;
  try {
    return make();
  } finally {
    L10n.isArabic = false;
  }
}

describe('trustNoticeForCode', () => {
  it.each<{
    code: string;
    severity: NoticeSeverity;
    appealable: boolean;
    en: string;
    ar: string;
  }>([
    {
      code: 'LOCATION_UNVERIFIED',
      severity: NoticeSeverity.blocking,
      appealable: true,
      en: 'We could not verify your location',
      ar: 'تعذر التحقق من موقعك',
    },
    {
      code: 'MOCK_LOCATION',
      severity: NoticeSeverity.warning,
      appealable: true,
      en: 'We could not verify your location',
      ar: 'تعذر التحقق من موقعك',
    },
    {
      code: 'RISK_BLOCKED',
      severity: NoticeSeverity.blocking,
      appealable: true,
      en: 'Your account is under review',
      ar: 'حسابك قيد المراجعة',
    },
    {
      code: 'COOLDOWN_ACTIVE',
      severity: NoticeSeverity.blocking,
      appealable: true,
      en: 'Short break from requests',
      ar: 'استراحة قصيرة من الطلبات',
    },
    {
      code: 'FARE_ADJUSTED',
      severity: NoticeSeverity.info,
      appealable: true,
      en: 'Fare adjusted',
      ar: 'تم تعديل الأجرة',
    },
    {
      code: 'CLOCK_SKEW',
      severity: NoticeSeverity.warning,
      appealable: false,
      en: "Check your phone's date and time",
      ar: 'تحقق من تاريخ ووقت هاتفك',
    },
    {
      code: 'LOW_ACCURACY',
      severity: NoticeSeverity.info,
      appealable: false,
      en: 'Weak GPS signal',
      ar: 'إشارة GPS ضعيفة',
    },
    {
      code: 'ACCOUNT_REVIEW',
      severity: NoticeSeverity.warning,
      appealable: true,
      en: 'Quick verification needed',
      ar: 'مطلوب تحقق سريع',
    },
    {
      code: 'DEVICE_MISMATCH',
      severity: NoticeSeverity.warning,
      appealable: true,
      en: 'Quick verification needed',
      ar: 'مطلوب تحقق سريع',
    },
  ])('$code: $severity, appealable $appealable, titled in both languages', (row) => {
    const en = trustNoticeForCode(row.code);
    expect(en).toMatchObject({
      code: row.code,
      severity: row.severity,
      appealable: row.appealable,
      title: row.en,
    });
    // None of these calls passes data, so even COOLDOWN_ACTIVE, the one code that can carry an
    // end, has none here.
    expect(en?.until).toBeNull();
    expect(inArabic(() => trustNoticeForCode(row.code))?.title).toBe(row.ar);
  });

  // Three different ways to null: the empty code stops at once, the four silent codes are filtered
  // out (with `rate_limited` proving that upper-casing comes before that filter), and
  // SOMETHING_NEW has no row.
  it.each([
    'POINTS_TRUNCATED',
    'NO_ACTIVE_RIDE',
    'RATE_LIMITED',
    'rate_limited',
    'POINTS_DROPPED',
    '',
    'SOMETHING_NEW',
  ])('%j gives no notice', (code) => {
    expect(trustNoticeForCode(code)).toBeNull();
  });

  it('reads a lower-case code as its upper-case row', () => {
    expect(trustNoticeForCode('mock_location')).toMatchObject({
      code: 'MOCK_LOCATION',
      severity: NoticeSeverity.warning,
      appealable: true,
    });
  });

  it('writes the bodies with the quotes and sentences of the table', () => {
    expect(trustNoticeForCode('CLOCK_SKEW')?.body).toBe(
      'Turn on "Automatic date & time" in your phone settings so your trip is recorded correctly.',
    );
    expect(inArabic(() => trustNoticeForCode('DEVICE_MISMATCH'))?.body).toBe(
      'لأمانك نحتاج إلى التأكد من هويتك. تواصل مع الدعم إذا احتجت مساعدة.',
    );
  });

  // The texts are picked while the notice is being made and stored as plain strings, so switching
  // the flag afterwards must not change a notice that is already waiting.
  it('keeps the language it was made in', () => {
    const notice = trustNoticeForCode('LOW_ACCURACY');
    L10n.isArabic = true;
    expect(notice?.body).toBe('Move to an open area or turn on high-accuracy location.');
  });

  describe('COOLDOWN_ACTIVE {wait}', () => {
    const body = (data: Record<string, unknown>) => trustNoticeForCode('COOLDOWN_ACTIVE', { data })?.body;
    const en = (wait: string) =>
      `You have reached the cancellation limit. You can receive new requests again in ${wait}.`;

    // The rows sit on the edges of the wording. 89 stays in seconds, while 90 / 60 = 1.5 rounds up
    // to 2 minutes. 7,140 / 60 = 119 is still below the 120-minute limit; 7,300 / 60 rounds up to
    // 122 minutes, and 122 / 60 rounds up again to 3 hours. A null value lets the next key be
    // tried, but a present, unreadable one such as 'soon' ends the search and counts as 0.
    it.each<[string, Record<string, unknown>, string]>([
      ['retryAfter 45', { retryAfter: 45 }, '45 seconds'],
      ['89 s, the last of the seconds', { retryAfter: 89 }, '89 seconds'],
      ['90 s, rounded up to minutes', { retryAfter: 90 }, '2 minutes'],
      ['600 s', { retryAfter: 600 }, '10 minutes'],
      ['7,140 s: 119 minutes', { retryAfter: 7140 }, '119 minutes'],
      ['7,300 s: 122 minutes, so hours', { retryAfter: 7300 }, '3 hours'],
      ['0 s', { retryAfter: 0 }, 'a short while'],
      ['negative seconds', { retryAfter: -20 }, 'a short while'],
      ['no data', {}, 'a short while'],
      ['a text number', { retryAfter: '45' }, '45 seconds'],
      [
        'retryAfterSeconds when retryAfter is null',
        { retryAfter: null, retryAfterSeconds: 120 },
        '2 minutes',
      ],
      ['cooldownSeconds', { cooldownSeconds: 30 }, '30 seconds'],
      ['remainingSeconds', { remainingSeconds: 3600 }, '60 minutes'],
      [
        'the first present key even when unreadable',
        { retryAfter: 'soon', cooldownSeconds: 30 },
        'a short while',
      ],
    ])('%s', (_name, data, wait) => {
      expect(body(data)).toBe(en(wait));
    });

    it('counts from "cooldownUntil" or "until", which wins over the seconds and becomes the notice\'s until', () => {
      // The remaining time is taken against the system clock, which `trustNoticeForCode` has no
      // parameter to replace, so time itself is frozen at NOW.
      vi.useFakeTimers({ now: NOW });
      const ends = new Date(NOW + 10 * 60_000);
      const notice = trustNoticeForCode('COOLDOWN_ACTIVE', {
        data: { retryAfter: 45, cooldownUntil: ends.toISOString() },
      });
      // 600 s remain until the end, giving 10 minutes; had `retryAfter` won, the text would say 45
      // seconds.
      expect(notice?.body).toBe(en('10 minutes'));
      expect(notice?.until?.getTime()).toBe(ends.getTime());
      // 45,500 ms is 45.5 s, and the fraction is cut off rather than rounded up, which leaves 45
      // seconds.
      expect(body({ until: new Date(NOW + 45_500).toISOString() })).toBe(en('45 seconds'));
    });

    // The end lies 120 s back, so the count is -120 and gets the vague wording. The 600 s beside
    // it must not step in: an end that parses replaces the seconds even when it has passed.
    it('says "a short while" for an end already past', () => {
      vi.useFakeTimers({ now: NOW });
      const past = new Date(NOW - 2 * 60_000).toISOString();
      expect(body({ cooldownUntil: past, retryAfter: 600 })).toBe(en('a short while'));
    });

    // An unreadable end counts as no end at all: the 45 seconds stay in force and the notice's
    // `until` is null.
    it('falls back to the seconds when the end does not parse', () => {
      const notice = trustNoticeForCode('COOLDOWN_ACTIVE', {
        data: { cooldownUntil: 'tomorrow', retryAfter: 45 },
      });
      expect([notice?.body, notice?.until]).toEqual([en('45 seconds'), null]);
    });

    // 45 and 3 fall into different Arabic plural groups, so the two cases also check that the noun
    // changes its form with the number.
    it('speaks Arabic when made in Arabic', () => {
      expect(inArabic(() => body({ retryAfter: 45 }))).toBe(
        'وصلت إلى حد الإلغاءات. يمكنك استقبال طلبات جديدة بعد 45 ثانية.',
      );
      expect(inArabic(() => body({ retryAfter: 7300 }))).toBe(
        'وصلت إلى حد الإلغاءات. يمكنك استقبال طلبات جديدة بعد 3 ساعات.',
      );
    });

    // The end in the data is readable here, so the null comes from the code not being
    // COOLDOWN_ACTIVE and not from a failed parse.
    it('gives other codes no until even with an end in the data', () => {
      const until = new Date(Date.now() + 60_000).toISOString();
      expect(trustNoticeForCode('RISK_BLOCKED', { data: { until } })?.until).toBeNull();
    });
  });

  describe('FARE_ADJUSTED {change}', () => {
    // A whole amount is written without decimals and a broken one with two, so 100 and 85.5 cover
    // both forms.
    it('names both amounts in brackets after "driven"', () => {
      expect(trustNoticeForCode('FARE_ADJUSTED', { data: { from: 100, to: 85.5 } })?.body).toBe(
        'The fare was adjusted to match the route that was actually driven (EGP 100 to EGP 85.50). The final amount is in the trip summary.',
      );
      expect(
        inArabic(() => trustNoticeForCode('FARE_ADJUSTED', { data: { from: 100, to: 85.5 } }))?.body,
      ).toBe(
        'تم تعديل الأجرة لتطابق المسار الفعلي للرحلة (100 ج.م إلى 85.50 ج.م). المبلغ النهائي في ملخص الرحلة.',
      );
    });

    // Both amounts must be real numbers. Unlike the wait, where the text '45' is read as 45, a
    // fare given as '100' is not converted, and one bad amount drops the whole bracket.
    it.each<[string, Record<string, unknown>]>([
      ['"to" missing', { from: 100 }],
      ['an amount as text', { from: '100', to: 85 }],
      ['no data', {}],
    ])('leaves the brackets out with %s', (_name, data) => {
      expect(trustNoticeForCode('FARE_ADJUSTED', { data })?.body).toBe(
        'The fare was adjusted to match the route that was actually driven. The final amount is in the trip summary.',
      );
    });
  });
});

/**
 * Builds a notice directly, without the table, so a queue test can pair any code with any severity
 * and end.
 */
function notice(code: string, severity = NoticeSeverity.warning, until: Date | null = null): TrustNotice {
  return new TrustNotice({ code, severity, title: `${code} title`, body: '', appealable: true, until });
}

/**
 * Gives each test its own center and clock, so no window or standing notice leaks between tests.
 * `notified` is handed out as a function because a plain number would stay at the 0 it had when
 * the object was built. `drain` empties the queue through `take`, which adds nothing to the
 * notification count.
 */
function center() {
  const clock = new FakeClock(NOW);
  const c = new TrustNoticeCenter({ clock });
  let notified = 0;
  c.addListener(() => notified++);
  const drain = () => {
    const out: string[] = [];
    for (let n = c.take(); n !== null; n = c.take()) out.push(n.code);
    return out;
  };
  return { c, clock, notified: () => notified, drain };
}

describe('TrustNoticeCenter.push', () => {
  // The window is half open: a repeat 299,999 ms later is dropped, one at exactly 300,000 ms is
  // queued. The notification count has to match, since a dropped push must not wake the listeners.
  it.each<[number, number]>([
    [299_000, 1],
    [299_999, 1],
    [TRUST_NOTICE_DEDUP_MS, 2],
    [301_000, 2],
  ])('queues the same code %i ms apart %i time(s)', (gapMs, queued) => {
    const h = center();
    h.c.push(notice('MOCK_LOCATION'));
    h.clock.advance(gapMs);
    h.c.push(notice('MOCK_LOCATION'));
    expect(h.drain()).toEqual(Array(queued).fill('MOCK_LOCATION'));
    expect(h.notified()).toBe(queued);
  });

  // The second MOCK_LOCATION, at 200,000 ms, is dropped. The third comes at 300,000 ms, a full
  // window after the first and so queued; had the dropped one restarted the window, only 100,000
  // ms would have passed and it would be lost.
  it('counts the window per code and from the last queued time, not the last dropped one', () => {
    const h = center();
    h.c.push(notice('MOCK_LOCATION'));
    h.c.push(notice('CLOCK_SKEW'));
    h.clock.advance(200_000);
    h.c.push(notice('MOCK_LOCATION'));
    h.clock.advance(100_000);
    h.c.push(notice('MOCK_LOCATION'));
    expect(h.drain()).toEqual(['MOCK_LOCATION', 'CLOCK_SKEW', 'MOCK_LOCATION']);
  });

  it('is not fooled by the phone clock being set back', () => {
    const h = center();
    h.c.push(notice('MOCK_LOCATION'));
    // After this jump a difference of wall-clock times would be negative, hence below the window,
    // and the second push would be dropped. Monotonic time sees just the 300,000 ms advance.
    h.clock.jumpWall(-3_600_000);
    h.clock.advance(TRUST_NOTICE_DEDUP_MS);
    h.c.push(notice('MOCK_LOCATION'));
    expect(h.drain()).toHaveLength(2);
  });

  it('hands notices out oldest first, once each', () => {
    const h = center();
    h.c.push(notice('LOW_ACCURACY', NoticeSeverity.info));
    h.c.push(notice('CLOCK_SKEW'));
    expect(h.c.take()?.code).toBe('LOW_ACCURACY');
    expect(h.c.take()?.code).toBe('CLOCK_SKEW');
    expect(h.c.take()).toBeNull();
  });
});

describe('the standing notice', () => {
  // `toBe` compares identity: the standing notice is the very object that was pushed, and emptying
  // the queue does not touch it.
  it('is set by a blocking push only, and stays after the notice is taken', () => {
    const h = center();
    h.c.push(notice('LOW_ACCURACY', NoticeSeverity.info));
    h.c.push(notice('MOCK_LOCATION', NoticeSeverity.warning));
    expect(h.c.standing).toBeNull();
    const blocking = notice('RISK_BLOCKED', NoticeSeverity.blocking);
    h.c.push(blocking);
    h.drain();
    expect(h.c.standing).toBe(blocking);
  });

  // The end times are not compared. The last blocking push wins, although the cooldown here would
  // run a day and its replacement a minute.
  it('is replaced by a newer blocking push even when the older one ends later', () => {
    const h = center();
    h.c.push(notice('COOLDOWN_ACTIVE', NoticeSeverity.blocking, new Date(NOW + 86_400_000)));
    const newer = notice('RISK_BLOCKED', NoticeSeverity.blocking, new Date(NOW + 60_000));
    h.c.push(newer);
    expect(h.c.standing).toBe(newer);
  });

  // 60,000 ms is inside the window, so the repeat is dropped before it can reach the standing
  // notice. The identity check would catch a replacement that merely looks the same.
  it('is kept when a repeat of a blocking code is dropped inside the window', () => {
    const h = center();
    const first = notice('COOLDOWN_ACTIVE', NoticeSeverity.blocking);
    h.c.push(first);
    h.clock.advance(60_000);
    h.c.push(notice('COOLDOWN_ACTIVE', NoticeSeverity.blocking));
    expect(h.c.standing).toBe(first);
    expect(h.drain()).toEqual(['COOLDOWN_ACTIVE']);
  });

  // Setting a standing notice puts nothing in the queue, and the following push of the same code
  // is still accepted, so it opened no window either. The three notifications are the set, the
  // push and the clear; the takes in between add none.
  it('is set and cleared with a notification, leaving the queue and the window alone', () => {
    const h = center();
    const standing = notice('RISK_BLOCKED', NoticeSeverity.blocking);
    h.c.setStanding(standing);
    expect([h.c.standing, h.notified(), h.c.take()]).toEqual([standing, 1, null]);
    h.c.push(notice('RISK_BLOCKED', NoticeSeverity.blocking));
    expect(h.drain()).toEqual(['RISK_BLOCKED']);
    h.c.clearStanding();
    expect([h.c.standing, h.notified()]).toEqual([null, 3]);
  });
});

describe('TrustNoticeCenter.ingestWarnings and ingestBody', () => {
  // Codes may come as bare text or inside an object. Of the five entries, 42 is no warning,
  // RATE_LIMITED is silent and UNHEARD_OF has no row, which leaves two notices. The title check
  // shows that the server's own message is not used.
  it('queues the app notice of each warning code and skips silent codes and junk', () => {
    const h = center();
    h.c.ingestWarnings([
      'LOW_ACCURACY',
      { code: 'clock_skew', message: 'Server wording', messageAr: 'نص الخادم' },
      42,
      { code: 'RATE_LIMITED' },
      { code: 'UNHEARD_OF' },
    ]);
    const first = h.c.take();
    const second = h.c.take();
    expect([first?.code, second?.code, h.c.take()]).toEqual(['LOW_ACCURACY', 'CLOCK_SKEW', null]);
    expect(second?.title).toBe("Check your phone's date and time");
  });

  // The last two values would each be a valid entry inside a list, so this checks that a lone
  // warning is not treated as a list of one.
  it.each([null, 'LOW_ACCURACY', { code: 'LOW_ACCURACY' }])(
    'ignores warnings that are not a list: %j',
    (value) => {
      const h = center();
      h.c.ingestWarnings(value);
      expect(h.c.take()).toBeNull();
    },
  );

  // One reply feeds all three sources, and the queue order shows the order in which they are read.
  // Wait and amounts come from the top level of that same reply: 600 s becomes 10 minutes. The
  // fare notice arrives last but is not blocking, so the cooldown keeps the standing.
  it('reads warnings, then the reply code with the reply as data, then a fare adjustment', () => {
    const h = center();
    h.c.ingestBody({
      warnings: ['LOW_ACCURACY'],
      code: 'COOLDOWN_ACTIVE',
      retryAfter: 600,
      fareAdjusted: true,
      from: 100,
      to: 90,
    });
    const taken = [h.c.take(), h.c.take(), h.c.take(), h.c.take()];
    expect(taken.map((n) => n?.code ?? null)).toEqual([
      'LOW_ACCURACY',
      'COOLDOWN_ACTIVE',
      'FARE_ADJUSTED',
      null,
    ]);
    expect(taken[1]?.body).toContain('again in 10 minutes.');
    expect(taken[2]?.body).toContain('driven (EGP 100 to EGP 90).');
    expect(h.c.standing?.code).toBe('COOLDOWN_ACTIVE');
  });

  // Checking the notification count as well as the queue makes sure that listeners are not woken
  // for nothing.
  it.each<[string, Record<string, unknown>]>([
    ['an empty code', { code: '' }],
    ['a code that is not text', { code: 404 }],
    ['fareAdjusted given as text', { fareAdjusted: 'true', from: 1, to: 2 }],
    ['a silent code', { code: 'POINTS_DROPPED' }],
  ])('queues nothing for %s', (_name, body) => {
    const h = center();
    h.c.ingestBody(body);
    expect([h.c.take(), h.notified()]).toEqual([null, 0]);
  });
});

describe('TrustNoticeCenter.instance', () => {
  it('is one center for the process until reset', () => {
    const first = TrustNoticeCenter.instance;
    expect(TrustNoticeCenter.instance).toBe(first);
    TrustNoticeCenter.resetForTests();
    expect(TrustNoticeCenter.instance).not.toBe(first);
    // Drops the center created by the line above, so that no shared instance outlives the test.
    TrustNoticeCenter.resetForTests();
  });
});
