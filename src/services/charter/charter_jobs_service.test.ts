import { afterEach, describe, expect, it, vi } from 'vitest';
import { ParvelaApiException } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { CharterJob } from '../../models/charter/charter_job';
import { OdRide } from '../../models/on_demand/od_models';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import {
  CHARTER_REFRESH_INTERVAL_MS,
  CHARTER_UPCOMING_PATH,
  CharterBlock,
  CharterJobsService,
  CharterLoad,
  charterJobsOf,
} from './charter_jobs_service';

type Answer = Record<string, unknown> | Error;

/** Answers each GET with the next scripted answer; a promise left pending holds the call. */
function fakeApi(...answers: Array<Answer | Promise<Answer>>) {
  // Paths are recorded before the answer is awaited, so the count includes a call that is still
  // pending.
  const gets: string[] = [];
  const tickets: Array<{ message: string; subject: string }> = [];
  let ticketAnswer: Error | null = null;
  const api = {
    async get(path: string) {
      gets.push(path);
      // Once the script runs out, each further GET reads an empty list, which is a valid load and
      // not a failure. Tests that only count calls or file tickets can therefore pass no answers.
      const next = await (answers.shift() ?? { data: [] });
      // Failures are scripted as plain Error values and thrown here, so no rejected promise sits
      // unhandled while it waits its turn.
      if (next instanceof Error) throw next;
      return next;
    },
    async createSupportTicket(message: string, subject: string) {
      // The throw comes before the push, so the recorded tickets are only those that were
      // accepted.
      if (ticketAnswer) throw ticketAnswer;
      tickets.push({ message, subject });
      return {};
    },
  };
  return {
    api,
    gets,
    tickets,
    // A function rather than a field: the returned object could only carry a copy of the variable,
    // and changing that copy would not reach createSupportTicket.
    failTickets: (e: Error | null) => {
      ticketAnswer = e;
    },
  };
}

const apiError = (status: number, message = `refused ${status}`) =>
  new ParvelaApiException(message, { status });
/**
 * Without startsAt the job sorts as if it started at the epoch, ahead of jobs that have a time.
 */
const live = (id: string, rideId: string, startsAt?: string) => ({
  requestId: id,
  rideId,
  rideStatus: 'ACCEPTED',
  startsAt,
});
const service = (fake: ReturnType<typeof fakeApi>) => new CharterJobsService({ api: fake.api });

// The language flag is shared by all tests in the file. Left on Arabic by a ticket test, it would
// change the texts that other tests expect in English.
afterEach(() => {
  vi.useRealTimers();
  L10n.isArabic = false;
});

describe('charterJobsOf', () => {
  // The keys are tried in the order data, jobs, upcoming, trips. A null value is passed over, but
  // any other value ends the search: with data set to 'none' the jobs list is never looked at and
  // the result is empty.
  it.each([
    ['"data"', { data: [{ id: 'a' }], jobs: [{ id: 'x' }] }, ['a']],
    ['"jobs" when "data" is null', { data: null, jobs: [{ id: 'b' }] }, ['b']],
    ['"upcoming"', { upcoming: [{ id: 'c' }], trips: [{ id: 'x' }] }, ['c']],
    ['"trips"', { trips: [{ id: 'd' }] }, ['d']],
    ['the first key present even when it is not a list', { data: 'none', jobs: [{ id: 'x' }] }, []],
    ['no key at all', { other: [{ id: 'x' }] }, []],
  ])('takes the list under %s', (_name, reply, ids) => {
    expect(charterJobsOf(reply).map((j) => j.requestId)).toEqual(ids);
  });

  it('skips elements that are not maps and jobs without a request id', () => {
    // The 7 goes before parsing and the empty requestId after it. The three left have no start
    // time, so they compare equal and the stable sort keeps the reply's order.
    const jobs = charterJobsOf({ data: [{ id: 'a' }, 7, { id: 'b' }, { requestId: '' }, { id: 'c' }] });
    expect(jobs.map((j) => j.requestId)).toEqual(['a', 'b', 'c']);
  });

  it('sorts by start time with jobs without one first', () => {
    const jobs = charterJobsOf({
      data: [
        { id: 'ten', startsAt: '2026-05-01T10:00:00Z' },
        { id: 'none' },
        { id: 'eight', startsAt: '2026-05-01T08:00:00Z' },
      ],
    });
    expect(jobs.map((j) => j.requestId)).toEqual(['none', 'eight', 'ten']);
  });
});

describe('CharterJobsService.refresh', () => {
  it('loads the list, showing loading only for the first load', async () => {
    const fake = fakeApi({ data: [{ id: 'a' }] }, { data: [{ id: 'b' }] });
    const s = service(fake);
    const states: CharterLoad[] = [];
    // Records the state at each notice, so the list shows both how often listeners were told and
    // what they saw.
    s.addListener(() => states.push(s.state));
    await s.refresh();
    expect([s.state, s.jobs.map((j) => j.requestId), s.error, s.lastLoadedAt !== null]).toEqual([
      'loaded',
      ['a'],
      null,
      true,
    ]);
    await s.refresh();
    // The first load gives two notices, loading and loaded. The second is silent and lastLoadedAt
    // is set by then, so it gives one, and only because the job changed from a to b.
    expect(states).toEqual(['loading', 'loaded', 'loaded']);
    expect(s.jobs.map((j) => j.requestId)).toEqual(['b']);
    expect(fake.gets).toEqual([CHARTER_UPCOMING_PATH, CHARTER_UPCOMING_PATH]);
  });

  it('a silent refresh that reads the same jobs keeps them, and tells only while a ride waits for its prompt', async () => {
    const job = { id: 'a', rideId: 'r1', rideStatus: 'ACCEPTED', startsAt: '2026-12-28T10:00:00Z' };
    // Builds new objects for each answer, so an unchanged s.jobs reference can only come from the
    // service keeping its old list.
    const same = () => ({ data: [{ ...job }] });
    const s = service(fakeApi(same(), same(), same(), { data: [{ ...job, notes: 'gate 2' }] }));
    await s.refresh();
    const first = s.jobs;
    let told = 0;
    s.addListener(() => told++);
    await s.refresh();
    // The list is the same, yet listeners are told once because ride r1 has not been handed out.
    // Taking it below removes that reason, so the third load leaves the count at 1, and the
    // changed notes of the fourth raise it to 2.
    expect([s.jobs === first, told]).toEqual([true, 1]);
    expect(s.takeUnprompted()?.requestId).toBe('a');
    await s.refresh();
    expect([s.jobs === first, told, s.refreshing]).toEqual([true, 1, false]);
    await s.refresh();
    expect([s.jobs[0].notes, told]).toEqual(['gate 2', 2]);
  });

  it('shows loading on a refresh that is not silent', async () => {
    const s = service(fakeApi({ data: [] }, { data: [] }));
    await s.refresh();
    const states: CharterLoad[] = [];
    s.addListener(() => states.push(s.state));
    // A refresh that is not silent also compares its outcome with loading, not with the state
    // before it. The closing notice therefore goes out even if the list comes back unchanged;
    // without it the screen would stay on loading.
    await s.refresh({ silent: false });
    expect(states).toEqual(['loading', 'loaded']);
  });

  it.each([404, 501])('a %s after a load means the feature is off: the list empties', async (status) => {
    const s = service(fakeApi({ data: [{ id: 'a' }] }, apiError(status)));
    await s.refresh();
    await s.refresh();
    expect([s.state, s.jobs, s.error]).toEqual([CharterLoad.unavailable, [], null]);
  });

  // An earlier successful load decides the state here: lastLoadedAt is set, so the failure ends in
  // loaded with an error beside the old jobs. The rows that are not silent pass through loading
  // and must come back from it.
  it.each([
    [503, true],
    [500, true],
    [401, true],
    [403, false],
    [429, false],
  ])('a %s after a load keeps the list and the loaded state (silent %s)', async (status, silent) => {
    const s = service(fakeApi({ data: [{ id: 'a' }] }, apiError(status, 'Server is busy')));
    await s.refresh();
    const loadedAt = s.lastLoadedAt;
    await s.refresh({ silent });
    expect([s.state, s.jobs.map((j) => j.requestId), s.error, s.lastLoadedAt]).toEqual([
      CharterLoad.loaded,
      ['a'],
      'Server is busy',
      loadedAt,
    ]);
  });

  // A reply without a list is turned into a bad-response exception with status 200. That status
  // does not mean the feature is off, so it takes the same path as a server in trouble instead of
  // emptying the list.
  it.each([
    ['nothing, as an empty body reads', {}],
    ['no list', { ok: true }],
    ['something other than a list', { data: 'none' }],
  ])('a reply with %s after a load keeps the list and says the read failed', async (_name, reply) => {
    const s = service(fakeApi({ data: [{ id: 'a' }] }, reply));
    await s.refresh();
    const loadedAt = s.lastLoadedAt;
    await s.refresh({ silent: false });
    expect([s.state, s.jobs.map((j) => j.requestId), s.error, s.lastLoadedAt]).toEqual([
      CharterLoad.loaded,
      ['a'],
      L10n.tl('errGeneric'),
      loadedAt,
    ]);
  });

  // With no load behind it, the same kind of failure gives the error state. API exceptions show
  // their own message; the TypeError's 'boom' is replaced by a fixed text.
  it.each([
    ['a refusal', apiError(403, 'Not allowed'), 'Not allowed'],
    ['a server in trouble', apiError(503, 'Down for maintenance'), 'Down for maintenance'],
    [
      'a transport failure the client reports',
      ParvelaApiException.network(),
      ParvelaApiException.network().message,
    ],
    ['any other failure', new TypeError('boom'), 'Could not reach the server.'],
  ])('%s on the first load sets the error state', async (_name, error, message) => {
    const s = service(fakeApi(error));
    await s.refresh();
    expect([s.state, s.error, s.jobs, s.lastLoadedAt]).toEqual([CharterLoad.error, message, [], null]);
  });

  it('leaves unavailable with the next successful load', async () => {
    const s = service(fakeApi(apiError(404), { data: [{ id: 'a' }] }));
    await s.refresh();
    expect(s.state).toBe(CharterLoad.unavailable);
    await s.refresh();
    expect([s.state, s.jobs.length]).toEqual([CharterLoad.loaded, 1]);
  });

  it('never overlaps: a refresh while one runs sends nothing and returns at once', async () => {
    let answer: (v: Answer) => void = () => {};
    // The promise's executor runs at once, so answer is the real resolver before the service makes
    // its call.
    const fake = fakeApi(new Promise<Answer>((r) => (answer = r)));
    const s = service(fake);
    const first = s.refresh();
    // Awaiting this would hang the test if the second call waited for the first, whose answer is
    // not given yet.
    await s.refresh();
    expect([fake.gets.length, s.refreshing]).toEqual([1, true]);
    answer({ data: [{ id: 'a' }] });
    await first;
    expect([s.refreshing, s.jobs.length]).toEqual([false, 1]);
  });

  it('drops an answer that arrives after detach', async () => {
    let answer: (v: Answer) => void = () => {};
    const s = service(fakeApi(new Promise<Answer>((r) => (answer = r))));
    const pending = s.refresh();
    // Detach raises the generation and resets the state itself. The late answer then fails the
    // generation check, so refreshing is false because of the reset, not because the load
    // finished.
    s.detach();
    answer({ data: [{ id: 'a' }] });
    await pending;
    expect([s.state, s.jobs, s.refreshing]).toEqual([CharterLoad.idle, [], false]);
  });
});

describe('CharterJobsService attach and detach', () => {
  it('refreshes at once and every 30 s until detached, with one timer for two attaches', async () => {
    // Must come before attach, or the interval would be created on the real clock and never
    // advance here.
    vi.useFakeTimers();
    const fake = fakeApi();
    const s = service(fake);
    s.attach();
    // Lets the first load finish. Were it still running, the second attach's refresh would return
    // at once and the count below would be 2.
    await vi.advanceTimersByTimeAsync(0);
    s.attach();
    await vi.advanceTimersByTimeAsync(CHARTER_REFRESH_INTERVAL_MS);
    // One call for each attach and one for the single tick at 30 s.
    expect(fake.gets.length).toBe(3);
    s.detach();
    await vi.advanceTimersByTimeAsync(CHARTER_REFRESH_INTERVAL_MS * 3);
    expect(fake.gets.length).toBe(3);
  });

  it('hands out each live ride once, in list order, and again after detach', async () => {
    const fake = fakeApi(
      {
        data: [
          live('B', 'ride-b', '2026-05-01T10:00:00Z'),
          { id: 'C' },
          live('A', 'ride-a', '2026-05-01T08:00:00Z'),
        ],
      },
      { data: [live('A', 'ride-a', '2026-05-01T08:00:00Z')] },
    );
    const s = service(fake);
    await s.refresh();
    // Sorted by start the list is C, A, B, and C has no live ride, so A comes before B although
    // the reply names B first.
    expect([s.liveJobs.map((j) => j.requestId), s.liveJob?.requestId]).toEqual([['A', 'B'], 'A']);
    expect([s.takeUnprompted()?.requestId, s.takeUnprompted()?.requestId, s.takeUnprompted()]).toEqual([
      'A',
      'B',
      null,
    ]);
    // Detach empties the set of prompted rides. Without it ride-a would count as handed out and
    // the last line would get null.
    s.detach();
    await s.refresh();
    expect(s.takeUnprompted()?.requestId).toBe('A');
  });

  // Prompts are remembered by ride id, not request id, so the same request A with ride-2 counts as
  // new.
  it('prompts a job again when its ride is replaced', async () => {
    const s = service(fakeApi({ data: [live('A', 'ride-1')] }, { data: [live('A', 'ride-2')] }));
    await s.refresh();
    expect(s.takeUnprompted()?.rideId).toBe('ride-1');
    await s.refresh();
    expect(s.takeUnprompted()?.rideId).toBe('ride-2');
  });

  describe('following the live ride', () => {
    class Rides extends ChangeNotifier {
      ride: OdRide | null = null;
      /**
       * With charter false the details stay empty, which makes the ride an ordinary one that must
       * not reload the list.
       */
      set(id: string, status: string, charter = true): void {
        const details = charter ? { charter: { requestId: 'A' } } : {};
        this.ride = OdRide.fromJson({ id, status, details });
        this.notifyListeners();
      }
    }
    const completed = {
      data: [{ ...live('A', 'ride-a'), rideStatus: 'COMPLETED', slotStatus: 'COMPLETED' }],
    };

    it('loads the list again once when a charter ride ends, so its job stops being live', async () => {
      const fake = fakeApi({ data: [live('A', 'ride-a')] }, completed);
      const s = service(fake);
      await s.refresh();
      const rides = new Rides();
      const stop = s.followRides(rides);
      rides.set('ride-a', 'IN_PROGRESS');
      rides.set('ride-x', 'COMPLETED', false);
      // Neither ride qualifies: ride-a is a charter still under way, ride-x has ended but is no
      // charter.
      expect(fake.gets).toHaveLength(1);
      rides.set('ride-a', 'COMPLETED');
      // The reload is started without a promise to await, so the test polls for its effect.
      await vi.waitFor(() => expect(s.liveJob).toBeNull());
      expect(s.jobFor('A')?.rideStatus).toBe('COMPLETED');
      rides.set('ride-a', 'COMPLETED');
      stop();
      // A ride id not seen before, so only the stopped listener, not the memory of ended rides,
      // can keep the count at 2.
      rides.set('ride-b', 'CANCELLED');
      expect(fake.gets).toHaveLength(2);
    });

    it('loads again after a load that was running when the ride ended', async () => {
      let answer: (v: Answer) => void = () => {};
      const fake = fakeApi(new Promise<Answer>((r) => (answer = r)), completed);
      const s = service(fake);
      const first = s.refresh();
      const rides = new Rides();
      s.followRides(rides);
      // The first load is still running, so the service only notes that another is due and starts
      // it when that load ends.
      rides.set('ride-a', 'COMPLETED');
      // The answer on its way was read before the ride ended.
      answer({ data: [live('A', 'ride-a')] });
      await first;
      await vi.waitFor(() => expect(fake.gets).toHaveLength(2));
      await vi.waitFor(() => expect(s.liveJob).toBeNull());
    });
  });

  it('finds a job by request id', async () => {
    const s = service(fakeApi({ data: [{ id: 'A' }, { id: 'B' }] }));
    await s.refresh();
    expect([s.jobFor('B')?.requestId, s.jobFor('Z')]).toEqual(['B', null]);
  });
});

describe('CharterJobsService.reportBlocked', () => {
  const job = CharterJob.fromJson({
    requestId: 'req-000123456',
    startsAt: new Date(2024, 4, 1, 14, 30).toISOString(),
    pickup: { name: 'Marriott Zamalek' },
    dropoff: { address: 'Sokhna Resort' },
    paxCount: 24,
    vehicle: { label: 'Coaster', seats: 28 },
  });

  it.each([
    [CharterBlock.notLive, 'On-Demand is not live yet'],
    [CharterBlock.disabled, 'On-Demand is not enabled for this driver account'],
    [CharterBlock.unreachable, 'On-Demand access could not be checked (no connection)'],
  ])('files the ticket in English for %s and remembers it', async (block, reason) => {
    // The ticket is read by support staff, so its text must stay English while the app runs in
    // Arabic.
    L10n.isArabic = true;
    const fake = fakeApi();
    const s = service(fake);
    expect(await s.reportBlocked(job, block)).toBeNull();
    expect(fake.tickets).toEqual([
      {
        subject: '[GROUP-TRIP] 123456: On-Demand not available',
        message:
          'The driver cannot open group trip 123456 (pickup 2024-05-01 14:30, Marriott Zamalek -> Sokhna Resort, ' +
          `24 passengers, vehicle Coaster · 28 seats).\nReason: ${reason}.\n` +
          'Please enable On-Demand for this driver, or reassign the trip, before pickup time.',
      },
    ]);
    expect(s.wasReported(job.requestId)).toBe(true);
  });

  it('writes "-" for a missing pickup time and vehicle, and files again when asked again', async () => {
    L10n.isArabic = true;
    const fake = fakeApi();
    const s = service(fake);
    const bare = CharterJob.fromJson({ id: 'ab12', code: 'GT-9' });
    await s.reportBlocked(bare, CharterBlock.disabled);
    await s.reportBlocked(bare, CharterBlock.disabled);
    // The record of a report does not block another one; wasReported only tells the caller that
    // one was filed.
    expect(fake.tickets.length).toBe(2);
    expect(fake.tickets[0].message).toContain('group trip GT-9 (pickup -, ');
    expect(fake.tickets[0].message).toContain(
      'Pinned location -> Pinned location, 0 passengers, vehicle -).',
    );
  });

  it.each([
    ['a refusal', apiError(422, 'Ticket refused'), 'Ticket refused'],
    ['any other failure', new TypeError('x'), 'Could not send. Check your connection.'],
  ])('gives the text of %s and records nothing', async (_name, error, text) => {
    const fake = fakeApi();
    fake.failTickets(error);
    const s = service(fake);
    // The failure is returned as text, not thrown, and the return comes before the job is
    // recorded, so wasReported stays false.
    expect(await s.reportBlocked(job, CharterBlock.notLive)).toBe(text);
    expect(s.wasReported(job.requestId)).toBe(false);
  });
});
