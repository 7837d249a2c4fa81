/*
 * Checks `CommissionService` against a scripted fixture server, with a fake clock and in-memory
 * preferences in place of real time and storage. A test usually scripts the server's answer,
 * builds a service with `rig`, seeds its summary directly, then calls it and looks at the summary,
 * the error, the notifications and the requests sent. Summaries change by two paths: a refresh
 * that reads the whole account, and a gate, a partial account that arrives with another reply or a
 * limit. Many checks compare object identity, since an unchanged account must stay the same
 * object. The server is shared by the whole file, so requests still running are finished after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { SignupError } from '../../core/api/signup_error';
import { L10n } from '../../core/l10n/l10n';
import { CommissionStatus, CommissionSummary } from '../../models/money/commission_models';
import { FakeClock } from '../../platform/fakes/clock';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import type { JsonMap } from '../../platform/json_readers';
import { deferred } from '../../toolkit/testing/deferred';
import { apiHarness } from '../testing/api_harness';
import {
  COMMISSION_SUMMARY_PATH,
  CommissionService,
  GATE_REFRESH_THROTTLE_MS,
  LAST_PROMPT_KEY,
  shouldShowCommissionPrompt,
} from './commission_service';
import type { CommissionApi } from './commission_service_calls';

const fx = startFixtureServerPerFile();
const harness = apiHarness(fx);
const API = '/api/mobile';
const SUMMARY = `${API}${COMMISSION_SUMMARY_PATH}`;
/**
 * Asking the fixture server for the requests of this path also returns those to paths below it,
 * which the payment tests use to read an encoded id or to show that nothing was sent.
 */
const PAYMENTS = `${API}/driver/commission/payments`;

/** A summary the cache may hold: a full account with methods, payee, reminder and a pending payment. */
const CACHED = {
  owed: 400,
  cap: 1000,
  status: 'WARN',
  softWarnPercent: 70,
  allowPartial: false,
  methods: [{ method: 'WALLET', order: 1 }],
  payee: { walletNumber: '01000000000' },
  proof: { referenceRequired: true },
  reminder: { intervalMinutes: 30 },
  pendingPayments: [{ id: 'p1', status: 'SUBMITTED' }],
  showLedger: false,
  inGrace: true,
  unblockBelow: 900,
  totals: { accrued: 500, paid: 100 },
};

const services: CommissionService[] = [];

// A refresh a gate started must end inside its own test, or its request takes the next test's answer.
afterEach(async () => {
  // `splice(0)` takes the services out of the list and empties it for the next test. Calling
  // `refresh` on a loading service joins the request under way instead of sending another, so
  // awaiting it waits for that request to end.
  await Promise.all(services.splice(0).map((c) => (c.loading ? c.refresh({ silent: true }) : null)));
});

/**
 * The clock and preferences are returned so a test can move time and read what was stored.
 * `notified` is a function because the count is a plain number, which would otherwise be copied
 * while still 0.
 */
function rig(opts: { prefs?: FakePreferences } = {}) {
  const clock = new FakeClock();
  const prefs = opts.prefs ?? new FakePreferences();
  const c = new CommissionService({
    api: harness({ token: fx.server.issueToken() }).api,
    clock,
    preferences: async () => prefs,
  });
  services.push(c);
  let notified = 0;
  c.addListener(() => notified++);
  return { c, clock, prefs, notified: () => notified };
}

/**
 * A `delayMs` keeps the refresh running long enough for a test to act before its answer arrives,
 * such as joining it or signing out.
 */
function answerSummary(body: unknown, status = 200, delayMs = 0) {
  fx.server.script({ method: 'GET', path: SUMMARY, status, body, delayMs });
}

describe('refresh', () => {
  // `kept` means the very same summary object, and `unavailable` the shared constant. An `error`
  // of `old` means the earlier text was left alone, while null means it was cleared, so the two
  // outcomes can be told apart.
  it.each<{
    name: string;
    status: number;
    code?: string;
    expect: 'new' | 'kept' | 'unavailable';
    error: string | null;
  }>([
    { name: 'an answer replaces the summary', status: 200, expect: 'new', error: null },
    {
      name: 'a 404 means the feature is off',
      status: 404,
      code: 'NOT_FOUND',
      expect: 'unavailable',
      error: null,
    },
    { name: 'a 501 means the feature is off', status: 501, code: 'X', expect: 'unavailable', error: null },
    { name: 'a 503 means the feature is off', status: 503, code: 'X', expect: 'unavailable', error: null },
    {
      name: 'FEATURE_UNAVAILABLE on a 400',
      status: 400,
      code: 'FEATURE_UNAVAILABLE',
      expect: 'unavailable',
      error: null,
    },
    {
      name: 'a pending approval changes nothing',
      status: 403,
      code: 'DRIVER_PENDING_APPROVAL',
      expect: 'kept',
      error: 'old',
    },
    {
      name: 'a session refusal changes nothing',
      status: 401,
      code: 'UNAUTHORIZED',
      expect: 'kept',
      error: 'old',
    },
    {
      name: 'another refusal keeps the summary and says why',
      status: 500,
      code: 'SERVER_ERROR',
      expect: 'kept',
      error: 'Down for now',
    },
    {
      name: 'a known code is said in our words',
      status: 409,
      code: 'PAYMENTS_LOCKED',
      expect: 'kept',
      error:
        'Payments by transfer are temporarily locked after repeated rejections. Card payment still works.',
    },
  ])('$name', async ({ status, code, expect: outcome, error }) => {
    const r = rig();
    const old = CommissionSummary.fromJson({ owed: 1 });
    r.c.summary = old;
    r.c.error = 'old';
    // The refusals all carry the same message, yet only the SERVER_ERROR row shows it:
    // PAYMENTS_LOCKED has wording of its own, and the other refusals either clear the error or
    // leave it as it was.
    answerSummary(status === 200 ? { owed: 10, cap: 100 } : { code, message: 'Down for now' }, status);
    await r.c.refresh({ silent: true });
    if (outcome === 'new') expect(r.c.summary?.owed).toBe(10);
    if (outcome === 'kept') expect(r.c.summary).toBe(old);
    if (outcome === 'unavailable') expect(r.c.summary).toBe(CommissionSummary.unavailable);
    expect([r.c.error, r.c.loading]).toEqual([error, false]);
    // The refresh time moves only when a summary was read; even an answer that turns the feature
    // off leaves it null.
    expect(r.c.lastRefresh !== null).toBe(outcome === 'new');
  });

  it.each([
    { name: 'an empty body', script: { text: '' } },
    { name: 'a body without the figures', script: { body: { ok: true, data: {} } } },
  ])('a 200 with $name keeps what is owed and the block, and says the read failed', async ({ script }) => {
    const r = rig();
    // The seeded account owes 1250 against a cap of 1000 and is blocked. Reading an empty reply as
    // zeros would wipe the debt and lift the block, so such a reply must count as a failed read
    // and must not set the refresh time.
    const old = CommissionSummary.fromJson({ owed: 1250, cap: 1000, blocked: true });
    r.c.summary = old;
    fx.server.script({ method: 'GET', path: SUMMARY, status: 200, ...script });
    await r.c.refresh({ silent: true });
    expect(r.c.summary).toBe(old);
    expect([r.c.blocked, r.c.summary?.owed, r.c.lastRefresh]).toEqual([true, 1250, null]);
    expect(r.c.error).toBe(L10n.tl('errGeneric'));
  });

  it('a transport failure keeps the summary and says so', async () => {
    // Nothing is expected to listen on this port, so the call fails without any HTTP status.
    // Unlike a session refusal, this failure replaces the old error text.
    const c = new CommissionService({ api: harness({ baseUrl: 'http://127.0.0.1:1/api/mobile' }).api });
    const old = CommissionSummary.fromJson({ owed: 3 });
    c.summary = old;
    c.error = 'old';
    await c.refresh();
    expect(c.summary).toBe(old);
    expect(c.error).toBe(L10n.tl('errNetwork'));
  });

  // A silent refresh still notifies once, so listeners hear of the result; one that is not silent
  // notifies one time more.
  it.each([
    { silent: true, notifications: 1 },
    { silent: false, notifications: 2 },
  ])('silent $silent notifies $notifications times', async ({ silent, notifications }) => {
    const r = rig();
    answerSummary({ owed: 5 });
    await r.c.refresh({ silent });
    expect(r.notified()).toBe(notifications);
  });

  it('a refresh that reads the same figures keeps the summary shown; new figures replace it', async () => {
    const r = rig();
    answerSummary({ ...CACHED });
    await r.c.refresh({ silent: true });
    const shown = r.c.summary;
    // The same figures arrive in a new reply, so keeping the object means the contents were
    // compared. Changing `owed` alone, from 400 to 401, is enough to replace it.
    answerSummary({ ...CACHED });
    await r.c.refresh({ silent: true });
    expect(r.c.summary).toBe(shown);
    answerSummary({ ...CACHED, owed: 401 });
    await r.c.refresh({ silent: true });
    expect([r.c.summary === shown, r.c.summary?.owed]).toEqual([false, 401]);
  });

  it('a refresh asked while one runs joins it: one request, and both callers see the new summary', async () => {
    const r = rig();
    answerSummary({ owed: 77 }, 200, 40);
    const first = r.c.refresh({ silent: true });
    const second = r.c.refresh({ silent: true });
    expect(r.c.loading).toBe(true);
    // The second caller is awaited first: had its call returned at once instead of joining, the
    // summary would not be there yet. `loading` is true even though both refreshes are silent.
    await second;
    expect(r.c.summary?.owed).toBe(77);
    await first;
    expect(fx.server.requests(SUMMARY)).toHaveLength(1);
  });

  it('drops an answer that comes after sign-out', async () => {
    const r = rig();
    answerSummary({ owed: 5 }, 200, 40);
    const running = r.c.refresh();
    // Sign-out comes while the answer is held back for 40 ms. The running refresh still resolves,
    // but it must leave both the summary and the refresh time empty.
    r.c.reset();
    await running;
    expect([r.c.summary, r.c.lastRefresh]).toEqual([null, null]);
  });

  it("the next driver's first refresh sends its own request instead of joining the one sign-out dropped", async () => {
    // Two promises resolved by hand let the test choose the order in which the answers arrive,
    // here the later request's answer first.
    const answers = [deferred<JsonMap>(), deferred<JsonMap>()];
    let calls = 0;
    const api = { get: () => answers[calls++].promise } as unknown as CommissionApi;
    const c = new CommissionService({ api, clock: new FakeClock() });
    const leaving = c.refresh({ silent: true });
    c.reset();
    const first = c.refresh({ silent: true });
    // Both requests have gone out by now, so the second refresh did not join the first, and the
    // service is loading on behalf of the new one.
    expect([calls, c.loading]).toEqual([2, true]);
    answers[1].resolve({ owed: 9 });
    await first;
    expect(c.summary?.owed).toBe(9);
    let heard = 0;
    // The listener is added only after the new driver's summary has landed, so `heard` counts
    // nothing but what the late answer of the old request causes.
    c.addListener(() => heard++);
    answers[0].resolve({ owed: 5 });
    await leaving;
    // The late answer neither lands nor tells anyone.
    expect([c.summary?.owed, c.loading, heard]).toEqual([9, false, 0]);
  });
});

describe('gates', () => {
  it('a limit on a service without a summary gives a blocked, empty account', () => {
    const r = rig();
    // The gate is empty, so the block comes from the limit itself. Listeners are told at once,
    // before any summary is read.
    r.c.onLimitReached({});
    expect(r.c.summary).toMatchObject({
      blocked: true,
      status: CommissionStatus.blocked,
      featureAvailable: true,
      owed: 0,
      methods: [],
    });
    expect([r.c.blocked, r.notified()]).toEqual([true, 1]);
  });

  it.each([
    { name: 'an OK status and an unblocked flag', gate: { status: 'OK', blocked: false, owed: 950 } },
    { name: 'a featureAvailable false', gate: { featureAvailable: false, owed: 950 } },
  ])('the limit forces blocked whatever the gate says: $name', ({ gate }) => {
    const r = rig();
    r.c.summary = CommissionSummary.fromJson(CACHED);
    // The gate contradicts the limit, by its flag and status in one row and by switching the
    // feature off in the other. The limit wins in both, and the feature counts as available.
    r.c.onLimitReached(gate);
    expect([r.c.summary?.blocked, r.c.summary?.status, r.c.summary?.featureAvailable]).toEqual([
      true,
      CommissionStatus.blocked,
      true,
    ]);
  });

  it('a gate without methods takes the figures from the gate and the payment set-up from the cache', () => {
    const r = rig();
    r.c.summary = CommissionSummary.fromJson(CACHED);
    // `refreshAfter: false` keeps the gate from starting a summary request, so what follows is the
    // merge alone. `blocks` names only `goOnline`, so requests stay blocked as the gate's
    // `blocked` says.
    r.c.applyServerGate(
      { owed: 1200, status: 'BLOCKED', blocked: true, blocks: { goOnline: false }, credit: 5, percent: 120 },
      { refreshAfter: false },
    );
    const s = r.c.summary as CommissionSummary;
    // The cap of 1000 comes from the cached account, since the gate has none. Some cached values
    // are not carried over: `inGrace` was true, `unblockBelow` 900, and the totals 500 and 100,
    // yet they end as false and zeros.
    expect(s).toMatchObject({
      owed: 1200,
      cap: 1000,
      percent: 120,
      status: CommissionStatus.blocked,
      blocked: true,
      blocksGoOnline: false,
      blocksRequests: true,
      credit: 5,
      canPay: true,
      softWarnPercent: 70,
      allowPartial: false,
      showLedger: false,
      inGrace: false,
      unblockBelow: 0,
      accrued: 0,
      paid: 0,
    });
    expect(s.methods.map((m) => m.method)).toEqual(['WALLET']);
    expect([s.payee.walletNumber, s.proof.referenceRequired, s.reminder.intervalMinutes]).toEqual([
      '01000000000',
      true,
      30,
    ]);
    expect(s.pendingPayments.map((p) => p.id)).toEqual(['p1']);
  });

  it('a gate that says what the account says already keeps the summary shown, and a new figure replaces it', () => {
    const r = rig();
    r.c.summary = CommissionSummary.fromJson(CACHED);
    const gate = { owed: 1200, status: 'BLOCKED', blocked: true, credit: 5, percent: 120 };
    r.c.applyServerGate(gate, { refreshAfter: false });
    const shown = r.c.summary;
    // A copy of the gate is applied, so the summary can stay the same object only if the resulting
    // account is compared by content. Moving `owed` from 1200 to 1250 then replaces it.
    r.c.applyServerGate({ ...gate }, { refreshAfter: false });
    expect(r.c.summary).toBe(shown);
    r.c.applyServerGate({ ...gate, owed: 1250 }, { refreshAfter: false });
    expect(r.c.summary).not.toBe(shown);
    expect(r.c.summary?.owed).toBe(1250);
  });

  it('a gate with its own cap and methods replaces the account whole', () => {
    const r = rig();
    r.c.summary = CommissionSummary.fromJson(CACHED);
    r.c.applyServerGate({ owed: 10, cap: 50, methods: [{ method: 'VISA' }] }, { refreshAfter: false });
    // The empty wallet number shows that nothing was merged: the cached account had one, and the
    // gate brings no payee.
    expect([
      r.c.summary?.cap,
      r.c.summary?.methods.map((m) => m.method),
      r.c.summary?.payee.walletNumber,
    ]).toEqual([50, ['VISA'], '']);
  });

  it('a gate on an unavailable feature replaces it whole', () => {
    const r = rig();
    r.c.summary = CommissionSummary.unavailable;
    // This gate has no methods, which on an available account would mean a merge. Here there is no
    // usable account to merge with, so the gate's own `inGrace` and `cap` stand and the feature
    // becomes available.
    r.c.applyServerGate({ owed: 10, cap: 50, inGrace: true }, { refreshAfter: false });
    expect([r.c.summary?.featureAvailable, r.c.summary?.inGrace, r.c.summary?.cap]).toEqual([true, true, 50]);
  });

  it('a gate with nothing owed leaves nothing to pay', () => {
    const r = rig();
    r.c.summary = CommissionSummary.fromJson({ ...CACHED, canPay: true });
    // The cached `canPay` is true, but the gate brings the debt from 400 down to 0, and the flag
    // has to follow the debt.
    r.c.applyServerGate({ owed: 0 }, { refreshAfter: false });
    expect(r.c.summary?.canPay).toBe(false);
  });

  it('keeps a payment lock the summary reported', () => {
    const r = rig();
    r.c.summary = CommissionSummary.fromJson({
      ...CACHED,
      cannotPayReason: 'PAYMENTS_LOCKED',
      paymentsLockedUntil: '2026-12-22T08:00:00Z',
    });
    // The gate says nothing about a lock, so both the reason and its end time must survive from
    // the summary; losing them would show transfers as open while they are still locked.
    r.c.onLimitReached({ owed: 1100 });
    expect(r.c.summary?.cannotPayReason).toBe('PAYMENTS_LOCKED');
    expect(r.c.summary?.paymentsLockedUntil?.toISOString()).toBe('2026-12-22T08:00:00.000Z');
  });

  it('clears another reason for not paying, which the gate speaks for', () => {
    const r = rig();
    r.c.summary = CommissionSummary.fromJson({ ...CACHED, cannotPayReason: 'NOTHING_OWED' });
    // The cached reason says nothing is owed, while the gate reports 1100. Unlike a payment lock,
    // such a reason does not outlive a newer gate.
    r.c.onLimitReached({ owed: 1100 });
    expect(r.c.summary?.cannotPayReason).toBeNull();
  });

  it('throttles the summary request a burst of gates would send', async () => {
    const r = rig();
    // No summary yet: the first gate asks for one.
    answerSummary({ owed: 900, blocked: true });
    r.c.onLimitReached({});
    expect(r.c.loading).toBe(true);
    await r.c.refresh({ silent: true }); // joins the running one
    expect(r.c.summary?.owed).toBe(900);
    // The count starts again here, so the zero below covers only the gates that follow the first
    // summary.
    fx.server.clearRequests();

    r.c.onLimitReached({});
    // A gate sent exactly the throttle time after the first request still sends none, so the limit
    // is exclusive. One more second on the fake clock lets the next gate ask again.
    r.clock.advance(GATE_REFRESH_THROTTLE_MS);
    r.c.onLimitReached({});
    expect(r.c.loading).toBe(false);
    expect(fx.server.requests(SUMMARY)).toHaveLength(0);

    r.clock.advance(1_000);
    answerSummary({ owed: 950, blocked: true });
    r.c.onLimitReached({});
    expect(r.c.loading).toBe(true);
    await r.c.refresh({ silent: true });
    expect(r.c.summary?.owed).toBe(950);
    expect(fx.server.requests(SUMMARY)).toHaveLength(1);
  });

  it('after sign-out the next gate asks for a summary, whatever the last driver read', async () => {
    const r = rig();
    answerSummary({ owed: 900 });
    await r.c.refresh();
    r.c.reset();
    // The clock has not moved since the refresh, so the throttle would hold this request back if
    // `reset` did not clear it.
    r.c.onLimitReached({});
    expect(r.c.loading).toBe(true);
  });

  it('a payment read with a gate applies it without a summary request', async () => {
    const r = rig();
    r.c.summary = CommissionSummary.fromJson(CACHED);
    fx.server.script({
      method: 'GET',
      path: `${PAYMENTS}/p1`,
      body: { payment: { id: 'p1', status: 'CONFIRMED' }, gate: { owed: 0, blocked: false, status: 'OK' } },
    });
    // The gate in the reply takes the debt from 400 to 0. It comes with the payment itself, so the
    // service is not loading afterwards and no summary request goes out.
    const p = await r.c.payment('p1');
    expect([p?.id, p?.isOpen, r.c.summary?.owed, r.c.loading]).toEqual(['p1', false, 0, false]);
    expect(fx.server.requests(SUMMARY)).toHaveLength(0);
  });
});

describe('payment calls', () => {
  // The slash and the question mark are percent-encoded, so neither can start a new path segment
  // or a query. Encoding cannot help `..`, because URL parsing treats even its encoded form as a
  // step up, so that id is refused before any request is sent.
  it.each([
    { name: 'a slash', id: 'a/b', target: 'a%2Fb' },
    { name: 'a dot-dot', id: '..', target: null },
    { name: 'a query', id: 'x?y=1', target: 'x%3Fy%3D1' },
  ])('a payment id with $name stays one path segment', async ({ id, target }) => {
    const r = rig();
    if (target)
      fx.server.script({ method: 'GET', path: `${PAYMENTS}/${target}`, body: { payment: { id: 'p' } } });
    if (target === null) {
      await expect(r.c.payment(id)).rejects.toBeInstanceOf(SignupError);
      expect(fx.server.requests(PAYMENTS)).toHaveLength(0);
      return;
    }
    await r.c.payment(id);
    expect(fx.server.requests(PAYMENTS)[0].target).toBe(`${PAYMENTS}/${target}`);
  });

  it('cancel encodes the id, posts no body and refreshes quietly', async () => {
    const r = rig();
    fx.server.script({
      method: 'POST',
      path: `${PAYMENTS}/a%2Fb/cancel`,
      body: { payment: { id: 'a/b', status: 'CANCELLED' } },
    });
    answerSummary({ owed: 42 });
    const p = await r.c.cancel('a/b');
    expect(p?.status).toBe('cancelled');
    expect(fx.server.requests(PAYMENTS)[0].target).toBe(`${PAYMENTS}/a%2Fb/cancel`);
    // The summary is polled for because `cancel` may resolve before the refresh it started has
    // landed.
    await expect.poll(() => r.c.summary?.owed).toBe(42);
  });

  it('a refusal reaches the caller as the driver message of its code', async () => {
    const r = rig();
    fx.server.script({
      method: 'POST',
      path: `${PAYMENTS}/p1/cancel`,
      status: 409,
      body: { code: 'INVALID_STATE' },
    });
    // The reply carries a code but no message, so the sentence must come from the service's own
    // wording. Catching the error as a value lets its class and its fields both be checked.
    const error = await r.c.cancel('p1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SignupError);
    expect([(error as SignupError).code, (error as SignupError).message]).toEqual([
      'INVALID_STATE',
      'This payment can no longer be changed.',
    ]);
  });

  it('payments reads the first list key and drops invalid rows', async () => {
    const r = rig();
    fx.server.script({
      method: 'GET',
      path: PAYMENTS,
      body: { items: [{ id: 'a' }, { amount: 3 }, 'x'], data: [{ id: 'b' }] },
    });
    // `items` is read although `data` is there too, so `b` does not appear. The row without an id
    // and the plain text are dropped without failing the list.
    expect((await r.c.payments()).map((p) => p.id)).toEqual(['a']);
  });

  it('ledger encodes its cursor and reads the page', async () => {
    const r = rig();
    fx.server.script({
      method: 'GET',
      path: `${API}/driver/commission/ledger`,
      body: { entries: [{ type: 'accrual', amount: 10 }, 3], hidden: 'true', nextCursor: 12 },
    });
    const page = await r.c.ledger('a b&c');
    // An unencoded `&` in the cursor would end it early and begin another parameter. In form
    // encoding the space becomes `+` and the ampersand `%26`.
    expect(fx.server.requests(`${API}/driver/commission/ledger`)[0].target).toBe(
      `${API}/driver/commission/ledger?limit=30&cursor=a+b%26c`,
    );
    // The entry type is put in upper case, the number among the entries is dropped, the text
    // 'true' does not count as a true flag, and the numeric cursor 12 becomes text.
    expect([page.entries.map((e) => e.type), page.hidden, page.next]).toEqual([['ACCRUAL'], false, '12']);
  });

  // An absent URL and an empty one differ: with the key missing the payment's own URL is used,
  // while an empty text gives null and does not fall back.
  it.each([
    {
      name: 'the reply URL wins',
      reply: { checkoutUrl: 'https://pay.example/r' },
      url: 'https://pay.example/r',
    },
    { name: 'the payment URL stands in', reply: {}, url: 'https://pay.example/p' },
    { name: 'an empty reply URL is none', reply: { checkoutUrl: '' }, url: null },
  ])('initiateVisa: $name', async ({ reply, url }) => {
    const r = rig();
    fx.server.script({
      method: 'POST',
      path: `${PAYMENTS}/visa/initiate`,
      body: {
        ...reply,
        payment: {
          id: 'v1',
          status: 'DRAFT',
          amount: 100,
          checkoutUrl: 'https://pay.example/p',
          reviewNote: 'x',
        },
      },
    });
    const p = await r.c.initiateVisa('key-1', 99.999);
    const sent = fx.server.requests(`${PAYMENTS}/visa/initiate`)[0];
    // The amount 99.999 goes out rounded to 100, as a number. The key is sent both in the body and
    // as a header, and the two must agree.
    expect(sent.body).toEqual({ amount: 100, idempotencyKey: 'key-1' });
    expect(sent.headers['idempotency-key']).toBe('key-1');
    // The reply's payment names no method, yet the result says VISA; its `reviewNote` of 'x' is
    // not passed on.
    expect([p.method, p.checkoutUrl, p.reviewNote, p.infoRequested]).toEqual(['VISA', url, null, false]);
  });

  it('initiateVisa without a payment in the reply is a bad response', async () => {
    const r = rig();
    fx.server.script({
      method: 'POST',
      path: `${PAYMENTS}/visa/initiate`,
      body: { checkoutUrl: 'https://x' },
    });
    // A checkout URL alone is not enough, because there would be no payment to return. The empty
    // message leaves the wording to the caller.
    await expect(r.c.initiateVisa('k', 10)).rejects.toMatchObject({ code: 'BAD_RESPONSE', message: '' });
  });

  it('submitWallet sends the fields, the screenshot and the key, and takes the summary it returns', async () => {
    const r = rig();
    fx.server.script({
      method: 'POST',
      path: PAYMENTS,
      body: {
        payment: { id: 'w1', status: 'SUBMITTED' },
        summary: { owed: 1000, pendingPayments: [{ id: 'w1' }] },
      },
    });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
    const p = await r.c.submitWallet(150, 'key-2', png, 'image/png', '  ', ' 01011112222 ');
    const sent = fx.server.requests(PAYMENTS)[0];
    // The amount travels as text with two decimals here, unlike the card call's number. The blank
    // argument leaves no field behind, and the wallet number is trimmed.
    expect(sent.body).toEqual({
      amount: '150.00',
      idempotencyKey: 'key-2',
      payerWalletNumber: '01011112222',
    });
    expect(sent.files.map((f) => [f.field, f.fileName, f.contentType])).toEqual([
      ['screenshot', 'proof.png', 'image/png'],
    ]);
    expect(sent.headers['idempotency-key']).toBe('key-2');
    // The open payment is known from the summary inside the reply, so no separate summary request
    // is needed.
    expect([p.id, r.c.summary?.hasOpenPayment]).toEqual(['w1', true]);
    expect(fx.server.requests(SUMMARY)).toHaveLength(0);
  });

  it('submitWallet without a screenshot sends the fields and no file part', async () => {
    const r = rig();
    fx.server.script({
      method: 'POST',
      path: PAYMENTS,
      body: { payment: { id: 'w2', status: 'SUBMITTED' } },
    });
    await r.c.submitWallet(80, 'key-3', new Uint8Array(0), 'image/png', 'R7');
    const sent = fx.server.requests(PAYMENTS)[0];
    // An empty byte array counts as no screenshot, so no file part is sent even though a content
    // type is given.
    expect(sent.files).toEqual([]);
    expect(sent.body).toMatchObject({ amount: '80.00', idempotencyKey: 'key-3' });
    expect(sent.headers['idempotency-key']).toBe('key-3');
  });

  it('submitWallet without a payment in the reply is a bad response, after refreshing', async () => {
    const r = rig();
    fx.server.script({ method: 'POST', path: PAYMENTS, body: { ok: true } });
    answerSummary({ owed: 12 });
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    await expect(r.c.submitWallet(10, 'k', png, 'image/png', 'R1')).rejects.toMatchObject({
      code: 'BAD_RESPONSE',
    });
    // The call rejects, yet the summary is still read. It is polled for, since the refresh may end
    // after the rejection.
    await expect.poll(() => r.c.summary?.owed).toBe(12);
  });

  it('sendProof without bytes and with blank texts posts an empty form', async () => {
    const r = rig();
    fx.server.script({ method: 'POST', path: `${PAYMENTS}/p1/proof`, body: { payment: { id: 'p1' } } });
    const p = await r.c.sendProof('p1', ' ', '\n', null, 'image/jpeg');
    const sent = fx.server.requests(`${PAYMENTS}/p1/proof`)[0];
    // Texts made only of spaces or line breaks are left out rather than sent empty, and null bytes
    // give no file, so the form has neither fields nor files.
    expect([sent.body, sent.files, p?.id]).toEqual([{}, [], 'p1']);
  });
});

describe('the reminder', () => {
  const NOW = new Date('2026-12-21T08:00:00Z');
  const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000);

  // The values after the name are blocked, the interval in minutes, the last prompt, the reminder
  // switch and the expected answer. The limit is inclusive: 59 minutes is too soon, 60 is due. The
  // interval is held between 1 and 1440 minutes, so 5000 is not due at 1439 but is at 1440.
  it.each<[string, boolean, number, Date | null, boolean, boolean]>([
    ['not blocked', false, 60, null, true, false],
    ['the reminder off', true, 60, null, false, false],
    ['never prompted', true, 60, null, true, true],
    ['59 minutes ago', true, 60, ago(59), true, false],
    ['60 minutes ago', true, 60, ago(60), true, true],
    ['interval 0 acts as one minute', true, 0, ago(1), true, true],
    ['interval 5000 acts as a day, not yet', true, 5000, ago(1439), true, false],
    ['interval 5000 acts as a day', true, 5000, ago(1440), true, true],
  ])('shouldShowCommissionPrompt: %s', (_name, blocked, interval, last, enabled, due) => {
    expect(shouldShowCommissionPrompt(blocked, interval, last, NOW, enabled)).toBe(due);
  });

  it('counts from the stored prompt time, across service instances', async () => {
    const prefs = new FakePreferences();
    const r = rig({ prefs });
    r.c.summary = CommissionSummary.fromJson({ blocked: true, reminder: { intervalMinutes: 60 } });
    expect(await r.c.shouldPromptNow()).toBe(true);
    await r.c.markPrompted();
    expect(prefs.getString(LAST_PROMPT_KEY)).toBe(new Date(r.clock.nowMs()).toISOString());
    r.clock.advance(59 * 60_000);
    expect(await r.c.shouldPromptNow()).toBe(false);
    // Together with the 59 minutes before, this makes exactly the 60-minute interval, at which the
    // prompt is due again.
    r.clock.advance(60_000);
    expect(await r.c.shouldPromptNow()).toBe(true);
    r.c.reset();
    // Sign-out clears the account but not the stored prompt time, so signing in again does not by
    // itself bring the prompt back early.
    expect(prefs.getString(LAST_PROMPT_KEY)).not.toBeNull();
  });

  // The first two rows are not blocked, so nothing is due whatever the store holds. In the third,
  // 'yesterday' does not parse as a time, and treating it as never prompted keeps a damaged value
  // from silencing the reminder.
  it.each([
    ['no summary', null, 'x', false],
    ['a warn status', { status: 'WARN', owed: 900, cap: 1000 }, null, false],
    ['an unreadable stored time counts as never', { blocked: true }, 'yesterday', true],
  ])('shouldPromptNow with %s', async (_name, json, stored, due) => {
    const prefs = new FakePreferences(stored === null ? {} : { [LAST_PROMPT_KEY]: stored });
    const r = rig({ prefs });
    r.c.summary = json === null ? null : CommissionSummary.fromJson(json);
    expect(await r.c.shouldPromptNow()).toBe(due);
  });

  it('a store that cannot open reads as never prompted and markPrompted does not throw', async () => {
    const c = new CommissionService({
      api: harness().api,
      // The store fails to open for both the read and the write. Neither may throw to the caller:
      // the read then counts as never prompted, so a blocked account is due, and the write is
      // given up quietly.
      preferences: () => Promise.reject(new Error('no store')),
    });
    c.summary = CommissionSummary.fromJson({ blocked: true });
    expect(await c.shouldPromptNow()).toBe(true);
    await expect(c.markPrompted()).resolves.toBeUndefined();
  });
});
