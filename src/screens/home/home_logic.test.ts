/*
 * Checks the decisions the home screen makes without a view, mostly as tables of inputs and
 * expected answers, and renders nothing. Instants enter as UTC strings turned into epoch
 * milliseconds, so the expected greeting and weekday depend on the conversion to Egypt's clock.
 * Shuttle runs are built from JSON through the models, so the split is tested on statuses derived
 * from raw server strings.
 */
import { describe, expect, it } from 'vitest';
import { initials } from '../../core/utils/formatters';
import { DriverTrip, TripPhase } from '../../models/driver_trip';
import { ShuttleRun } from '../../models/shuttle';
import { pinTimeZone } from '../../toolkit/testing/time_zone';
import {
  cashBannerSpeaksOfDebt,
  driverDisplayName,
  firstName,
  homeDay,
  QUICK_ACTIONS,
  quickActionShown,
  showsCashBanner,
  splitTodayRuns,
  tripPhaseOfStatus,
} from './home_logic';

describe('homeDay on the wall clock in Egypt', () => {
  // Far from Cairo, so a greeting read from the phone's own zone would be hours off.
  pinTimeZone('America/Los_Angeles');

  // The rows sit a minute either side of noon, 17:00 and, in January, midnight. Having both
  // seasons rules out a fixed offset: 10:00Z is 12:00 in January, while 09:00Z is already 12:00 in
  // July. The third value only completes the test title.
  it.each<[string, string, string]>([
    // Winter, UTC+2.
    ['2026-01-15T09:59:00Z', 'greetingMorning', '11:59 in January'],
    ['2026-01-15T10:00:00Z', 'greetingAfternoon', '12:00 in January'],
    ['2026-01-15T14:59:00Z', 'greetingAfternoon', '16:59 in January'],
    ['2026-01-15T15:00:00Z', 'greetingEvening', '17:00 in January'],
    ['2026-01-15T21:59:00Z', 'greetingEvening', '23:59 in January'],
    ['2026-01-15T22:00:00Z', 'greetingMorning', '00:00 in January'],
    // Summer time, UTC+3.
    ['2026-07-15T08:59:00Z', 'greetingMorning', '11:59 in July'],
    ['2026-07-15T09:00:00Z', 'greetingAfternoon', '12:00 in July'],
    ['2026-07-15T13:59:00Z', 'greetingAfternoon', '16:59 in July'],
    ['2026-07-15T14:00:00Z', 'greetingEvening', '17:00 in July'],
  ])('%s is %s (%s)', (iso, key) => {
    expect(homeDay(Date.parse(iso)).greetingKey).toBe(key);
  });

  it('turns the weekday and the date at midnight in Cairo, not at midnight where the phone is', () => {
    // Wednesday 14 January 23:30 UTC is already Thursday 15 January 01:30 in Cairo.
    const day = homeDay(Date.parse('2026-01-14T23:30:00Z'));
    expect(day.weekdayKey).toBe('wdThu');
    // The wall date carries Egypt's time in its UTC fields. Reading it with getDate() would apply
    // the pinned Los Angeles zone as well and give 14.
    expect(day.wall.getUTCDate()).toBe(15);
    // One minute before midnight in Cairo, 23:59, so the day is still Wednesday.
    expect(homeDay(Date.parse('2026-01-14T21:59:00Z')).weekdayKey).toBe('wdWed');
  });
});

describe('names', () => {
  // Leading blanks must be trimmed before the split, or the first word would be empty. Initials
  // use the first two words, so "Omar Hassan Ali" gives OH and not OA.
  it.each<[string, string, string]>([
    ['Omar Hassan Ali', 'Omar', 'OH'],
    ['  Mona   Adel ', 'Mona', 'MA'],
    ['عمر حسن', 'عمر', 'عح'],
    ['', '', ''],
  ])('%j greets %j with initials %j', (name, first, letters) => {
    expect(firstName(name)).toBe(first);
    expect(initials(name)).toBe(letters);
  });
});

describe('driverDisplayName', () => {
  // A real profile name beats the application's, and signing out beats both. The application's
  // name is returned trimmed, and with no application name the profile's value comes back as it
  // is, whether empty or "Driver".
  it.each<{ case: string; loggedIn: boolean; profile: string; application: string; shown: string }>([
    {
      case: 'the profile names the driver',
      loggedIn: true,
      profile: 'Omar Hassan',
      application: 'عمر حسن',
      shown: 'Omar Hassan',
    },
    {
      case: 'the profile holds its placeholder',
      loggedIn: true,
      profile: 'Driver',
      application: ' أحمد علي ',
      shown: 'أحمد علي',
    },
    {
      case: 'the profile has no name',
      loggedIn: true,
      profile: '',
      application: 'أحمد علي',
      shown: 'أحمد علي',
    },
    { case: 'neither holds a name', loggedIn: true, profile: '', application: '', shown: '' },
    { case: 'no application either', loggedIn: true, profile: 'Driver', application: '', shown: 'Driver' },
    { case: 'signed out', loggedIn: false, profile: 'Omar', application: 'أحمد علي', shown: 'Driver' },
  ])('$case', ({ loggedIn, profile, application, shown }) => {
    expect(driverDisplayName(loggedIn, profile, application)).toBe(shown);
  });
});

describe('the cash settlement banner', () => {
  // One cent of debt is enough to show the banner and to set its wording, even beside 500 pending.
  // A negative pending amount counts as nothing to show.
  it.each<[number, number, boolean, boolean]>([
    [0, 0, false, false],
    [0, 0.01, true, true],
    [500, 0, true, false],
    [500, 0.01, true, true],
    [-5, 0, false, false],
  ])('pending %d and debt %d: shown %s, speaks of the debt %s', (pending, debt, shown, ofDebt) => {
    expect(showsCashBanner(pending, debt)).toBe(shown);
    if (shown) expect(cashBannerSpeaksOfDebt(debt)).toBe(ofDebt);
  });
});

describe('quick actions', () => {
  // The role is compared exactly, so lower-case "speaker" gets the listener's list. The expected
  // arrays also fix the order of the tiles.
  it.each<[string, string[]]>([
    ['LISTENER', ['earnings', 'wallet', 'cargo', 'documents', 'support']],
    ['SPEAKER', ['earnings', 'wallet', 'cargo', 'walkie', 'documents', 'support']],
    ['speaker', ['earnings', 'wallet', 'cargo', 'documents', 'support']],
  ])('with the voice role %s', (role, ids) => {
    expect(QUICK_ACTIONS.filter((a) => quickActionShown(a.id, role)).map((a) => a.id)).toEqual(ids);
  });
});

const NOW = Date.parse('2026-01-15T08:00:00Z');

/**
 * Builds a run along the path server data takes, JSON to trip to run, starting an hour after NOW.
 * The id doubles as the title.
 */
function run(id: string, status: string): ShuttleRun {
  return ShuttleRun.fromTrip(
    DriverTrip.fromShuttleJson(
      { id, title: id, status, startTime: new Date(NOW + 3_600_000).toISOString(), pickupPoints: [] },
      NOW,
    ),
  );
}

describe('splitTodayRuns', () => {
  it('puts runs in transit apart from those still to depart, and leaves the finished out', () => {
    const runs = [
      run('a', 'IN_PROGRESS'),
      run('b', 'SCHEDULED'),
      run('c', 'COMPLETED'),
      run('d', 'CANCELLED'),
    ];
    const { inProgress, waiting } = splitTodayRuns(runs);
    expect(inProgress.map((r) => r.id)).toEqual(['a']);
    // A cancelled run is neither loading, in transit nor completed, so it stays listed.
    expect(waiting.map((r) => r.id)).toEqual(['b', 'd']);
  });
});

describe('tripPhaseOfStatus', () => {
  // Matching is case-sensitive: "completed" in lower case is not recognised as finished and falls
  // to accepted, the same phase SCHEDULED gets.
  it.each<[string, TripPhase]>([
    ['COMPLETED', TripPhase.completed],
    ['CANCELLED', TripPhase.cancelled],
    ['IN_PROGRESS', TripPhase.inTrip],
    ['SCHEDULED', TripPhase.accepted],
    ['completed', TripPhase.accepted],
  ])('%s', (status, phase) => {
    expect(tripPhaseOfStatus(status)).toBe(phase);
  });
});
