import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFixtureServerPerFile } from '../../../dev/fixture_server/testing';
import { debugPrint } from '../../core/utils/debug_print';
import {
  parseSseLine,
  type SseLine,
  STREAM_PATH,
  type VumoBaseDeps,
  VumoBaseEvent,
  VumoBaseService,
  type VumoBaseState,
} from './vumo_base_service';

// The raw lines, before the console's own masking: the service itself must never hand over a secret.
vi.mock('../../core/utils/debug_print', async (importOriginal) => {
  const actual = await importOriginal<typeof import('../../core/utils/debug_print')>();
  return { ...actual, debugPrint: vi.fn() };
});
const printed = () => vi.mocked(debugPrint).mock.calls.map((c) => c[0]);

const fx = startFixtureServerPerFile();
const hub = () => fx.server.realtime;
const live: VumoBaseService[] = [];
afterEach(() => {
  for (const s of live.splice(0)) s.disconnect();
  vi.mocked(debugPrint).mockClear();
  vi.useRealTimers();
});

const encoder = new TextEncoder();

/** Reconnect timers that run only when a test fires them. */
class ManualTimers {
  pending: { fn: () => void; ms: number }[] = [];
  readonly setTimeout = (fn: () => void, ms: number): unknown => {
    const timer = { fn, ms };
    this.pending.push(timer);
    return timer;
  };
  readonly clearTimeout = (handle: unknown): void => {
    this.pending = this.pending.filter((t) => t !== handle);
  };
  /** Runs the one pending timer and returns its wait. */
  fire(): number {
    expect(this.pending).toHaveLength(1);
    const [timer] = this.pending.splice(0, 1);
    timer.fn();
    return timer.ms;
  }
}

interface SeenRequest {
  url: string;
  init: RequestInit | undefined;
}

/** The real fetch to the fixture, recording each request and how many body bytes reached the reader. */
function tappedFetch() {
  const requests: SeenRequest[] = [];
  let received = 0;
  const fetchImpl: typeof fetch = async (input, init) => {
    requests.push({ url: String(input), init });
    const res = await fetch(input, init);
    if (!res.body) return res;
    const tap = new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, out) {
        received += chunk.byteLength;
        out.enqueue(chunk);
      },
    });
    return new Response(res.body.pipeThrough(tap), { status: res.status, headers: res.headers });
  };
  return { requests, fetch: fetchImpl, received: () => received };
}

function harness(deps: VumoBaseDeps = {}) {
  const timers = new ManualTimers();
  const tap = tappedFetch();
  const service = new VumoBaseService({
    fetch: tap.fetch,
    origin: fx.origin,
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    random: () => 0.5,
    ...deps,
  });
  live.push(service);
  const events: VumoBaseEvent[] = [];
  service.stream.on((e) => events.push(e));
  const states: VumoBaseState[] = [];
  service.states.on((s) => states.push(s));
  return { service, timers, tap, events, states };
}

type Harness = ReturnType<typeof harness>;

async function connectLive(h: Harness, token = fx.server.issueToken()): Promise<string> {
  h.service.connect(token);
  await vi.waitFor(() => expect(h.service.state).toBe('connected'));
  return token;
}

let barriers = 0;
/** Pushes a marker event and waits for it: everything sent before it has been handled. */
async function barrier(h: Harness): Promise<void> {
  const id = `barrier-${++barriers}`;
  hub().push({ id, type: 'BARRIER' });
  await vi.waitFor(() => expect(h.events.map((e) => e.id)).toContain(id));
}

const delivered = (h: Harness) => h.events.filter((e) => e.type !== 'BARRIER');

/** Writes `bytes` in two writes cut at `cut`, the second only after the first reached the reader. */
async function pushSplit(h: Harness, bytes: Uint8Array, cut: number): Promise<void> {
  const before = h.tap.received();
  hub().pushRaw(bytes.slice(0, cut));
  await vi.waitFor(() => expect(h.tap.received()).toBe(before + cut));
  hub().pushRaw(bytes.slice(cut));
}

describe('parseSseLine', () => {
  it.each<[string, SseLine]>([
    [': ping', { kind: 'ignored' }],
    ['retry: 1000', { kind: 'ignored' }],
    ['', { kind: 'blank' }],
    [' \t ', { kind: 'blank' }],
    ['event:  VOIP_RING ', { kind: 'event', value: 'VOIP_RING' }],
    ['id: 42 ', { kind: 'id', value: '42' }],
    ['data:{"a":1}', { kind: 'data', value: '{"a":1}' }],
    ['data: x', { kind: 'data', value: 'x' }],
    ['data:  x', { kind: 'data', value: ' x' }],
    ['data:   ', { kind: 'data', value: '  ' }],
    ['data:\tx', { kind: 'data', value: '\tx' }],
    ['data:', { kind: 'data', value: '' }],
    ['data', { kind: 'ignored' }],
    ['"title":"x"}', { kind: 'ignored' }],
  ])('%j', (line, expected) => {
    expect(parseSseLine(line)).toEqual(expected);
  });
});

describe('VumoBaseEvent.fromJson', () => {
  it('turns any id and type into text and falls back to empty values', () => {
    const source = { id: 17, type: true, title: 3, data: { callSessionId: 'c1' } };
    const event = VumoBaseEvent.fromJson(source);
    expect(event).toMatchObject({
      id: '17',
      type: 'true',
      title: '',
      body: '',
      data: { callSessionId: 'c1' },
    });
    source.data.callSessionId = 'changed';
    expect(event.data.callSessionId).toBe('c1');
  });

  it.each([
    ['missing', {}],
    ['null', { id: null, type: null, title: null, body: null, data: null }],
    ['data as a list', { data: [1, 2] }],
  ])('%s fields become empty', (_name, json) => {
    expect(VumoBaseEvent.fromJson(json)).toMatchObject({ id: '', type: '', title: '', body: '', data: {} });
  });
});

describe('VumoBaseService against the fixture stream', () => {
  it('delivers a pushed event whole, with its id line as id', async () => {
    const h = harness();
    await connectLive(h);
    hub().push({ id: 'e-1', type: 'NOTE', title: 'Hello', body: 'World', data: { k: 1 } });
    await vi.waitFor(() => expect(h.events).toHaveLength(1));
    expect(h.events[0]).toMatchObject({
      id: 'e-1',
      type: 'NOTE',
      title: 'Hello',
      body: 'World',
      data: { k: 1 },
    });
  });

  it('joins several data lines with line feeds before decoding', async () => {
    const h = harness();
    await connectLive(h);
    hub().pushRaw(
      'id: ml-1\nevent: NOTE\ndata: {\ndata:   "title": "two",\ndata:   "body": "lines"\ndata: }\n\n',
    );
    await barrier(h);
    expect(delivered(h)).toMatchObject([{ id: 'ml-1', type: 'NOTE', title: 'two', body: 'lines' }]);
  });

  it('handles lines ended by CR LF', async () => {
    const h = harness();
    await connectLive(h);
    hub().pushRaw('id: cr-1\r\nevent: CRLF\r\ndata: {"title":"ok"}\r\n\r\n');
    await barrier(h);
    expect(delivered(h)).toMatchObject([{ id: 'cr-1', type: 'CRLF', title: 'ok' }]);
  });

  it.each([
    ['event name "message" without a JSON type', 'event: message\ndata: {"id":"n1"}\n\n', null],
    ['no event name and no JSON type', 'data: {"id":"n2"}\n\n', null],
    ['the event name when the JSON has no type', 'event: VOIP_RING\ndata: {"id":"n3"}\n\n', 'VOIP_RING'],
    ['the event name when the JSON type is null', 'event: Y\ndata: {"id":"n4","type":null}\n\n', 'Y'],
    ['the JSON type over the event name', 'event: Y\ndata: {"id":"n5","type":"X"}\n\n', 'X'],
    ['a JSON list', 'event: Y\ndata: [1,2]\n\n', null],
    ['broken JSON', 'event: Y\ndata: {"id":\n\n', null],
    ['an empty data line', 'event: Y\ndata:\n\n', null],
    ['two spaces after "data:"', 'data:  {"id":"n6","type":"SPACED"}\n\n', 'SPACED'],
  ])('%s', async (_name, raw, type) => {
    const h = harness();
    await connectLive(h);
    hub().pushRaw(raw);
    await barrier(h);
    expect(delivered(h).map((e) => e.type)).toEqual(type === null ? [] : [type]);
  });

  it('does not dispatch an event that the end of its connection cut off', async () => {
    const h = harness();
    await connectLive(h);
    const before = h.tap.received();
    hub().pushRaw('event: CUT\ndata: {"id":"cut-1"}\n');
    await vi.waitFor(() => expect(h.tap.received()).toBeGreaterThan(before));
    hub().closeAll();
    await vi.waitFor(() => expect(h.service.state).toBe('reconnecting'));
    h.timers.fire();
    await vi.waitFor(() => expect(h.service.state).toBe('connected'));
    // A blank line on the new connection must not complete the old frame.
    hub().pushRaw('\n');
    await barrier(h);
    expect(delivered(h)).toEqual([]);
  });

  describe('chunks', () => {
    it('keeps a data line that one chunk ends inside until its line feed arrives', async () => {
      const h = harness();
      await connectLive(h);
      const bytes = encoder.encode('id: s-1\ndata: {"type":"SPLIT","title":"whole line"}\n\n');
      await pushSplit(h, bytes, encoder.encode('id: s-1\ndata: {"type":"SPLIT","ti').length);
      await vi.waitFor(() => expect(h.events).toHaveLength(1));
      expect(h.events[0]).toMatchObject({ id: 's-1', type: 'SPLIT', title: 'whole line' });
    });

    it('decodes an Arabic character whose bytes two chunks share', async () => {
      const h = harness();
      await connectLive(h);
      const head = 'id: ar-1\ndata: {"type":"AR","title":"';
      const bytes = encoder.encode(`${head}مرحبا"}\n\n`);
      // One byte into the two-byte "م".
      await pushSplit(h, bytes, encoder.encode(head).length + 1);
      await vi.waitFor(() => expect(h.events).toHaveLength(1));
      expect(h.events[0].title).toBe('مرحبا');
    });

    it('stops handling a chunk once a listener disconnects', async () => {
      const h = harness();
      await connectLive(h);
      h.service.stream.on(() => h.service.disconnect());
      hub().pushRaw('id: c-1\ndata: {"type":"A"}\n\nid: c-2\ndata: {"type":"B"}\n\n');
      await vi.waitFor(() => expect(h.events).toHaveLength(1));
      expect(h.service.state).toBe('disconnected');
      expect(h.events.map((e) => e.id)).toEqual(['c-1']);
    });
  });

  describe('duplicate filter', () => {
    it('publishes an id once, by id line or by the JSON id, also after a reconnect', async () => {
      const h = harness();
      await connectLive(h);
      hub().push({ id: 'd-1', type: 'NOTE' });
      hub().push({ id: 'd-1', type: 'NOTE' });
      hub().pushRaw('data: {"id":"j-1","type":"NOTE"}\n\n');
      hub().pushRaw('data: {"id":"j-1","type":"NOTE"}\n\n');
      await barrier(h);
      hub().closeAll();
      await vi.waitFor(() => expect(h.service.state).toBe('reconnecting'));
      h.timers.fire();
      await vi.waitFor(() => expect(h.service.state).toBe('connected'));
      hub().push({ id: 'd-1', type: 'NOTE' });
      hub().pushRaw('data: {"id":"j-1","type":"NOTE"}\n\n');
      hub().push({ id: 'd-2', type: 'NOTE' });
      await barrier(h);
      expect(delivered(h).map((e) => e.id)).toEqual(['d-1', 'j-1', 'd-2']);
    });

    it('forgets an id only after 200 newer distinct ids', async () => {
      const h = harness();
      await connectLive(h);
      const later = Array.from({ length: 200 }, (_, i) => `later-${i}`);
      hub().push({ id: 'first', type: 'NOTE' });
      for (const id of later.slice(0, 199)) hub().push({ id, type: 'NOTE' });
      hub().push({ id: 'first', type: 'NOTE' });
      hub().push({ id: later[199], type: 'NOTE' });
      hub().push({ id: 'first', type: 'NOTE' });
      await barrier(h);
      expect(delivered(h).map((e) => e.id)).toEqual(['first', ...later, 'first']);
    });
  });

  describe('connect', () => {
    it('asks for the stream with the encoded token in the query and no auth header or time limit', async () => {
      const calls: SeenRequest[] = [];
      const timers = new ManualTimers();
      const service = new VumoBaseService({
        origin: 'https://site.example',
        setTimeout: timers.setTimeout,
        clearTimeout: timers.clearTimeout,
        fetch: (input, init) => {
          calls.push({ url: String(input), init });
          return new Promise<Response>(() => {});
        },
      });
      live.push(service);
      service.connect('a b&c=d/é');
      expect(calls).toHaveLength(1);
      expect(calls[0].url).toBe(`https://site.example${STREAM_PATH}?token=a%20b%26c%3Dd%2F%C3%A9`);
      const headers = new Headers(calls[0].init?.headers);
      expect([...headers.entries()]).toEqual([
        ['accept', 'text/event-stream'],
        ['cache-control', 'no-cache'],
      ]);
      expect(calls[0].init?.method).toBe('GET');
      expect(timers.pending).toEqual([]);
      expect(calls[0].init?.signal?.aborted).toBe(false);
    });

    it('changes nothing for an empty token or the same token while connected', async () => {
      const h = harness();
      const token = await connectLive(h);
      const statesBefore = h.states.length;
      h.service.connect('');
      h.service.connect(token);
      expect(h.tap.requests).toHaveLength(1);
      expect(h.states).toHaveLength(statesBefore);
      hub().push({ id: 'still-1', type: 'NOTE' });
      await vi.waitFor(() => expect(h.events).toHaveLength(1));
      expect(hub().clientCount).toBe(1);
    });

    it('replaces a connection for another token at once, keeping the back-off', async () => {
      const h = harness();
      await connectLive(h);
      h.service.connect(fx.server.issueToken());
      await vi.waitFor(() => expect(h.service.state).toBe('connected'));
      await vi.waitFor(() => expect(hub().clientCount).toBe(1));
      expect(h.tap.requests).toHaveLength(2);
      expect(h.timers.pending).toEqual([]);
    });

    it('does nothing with an empty token while disconnected', () => {
      const h = harness();
      h.service.connect('');
      expect([h.tap.requests, h.states, h.timers.pending]).toEqual([[], [], []]);
    });
  });

  describe('a replaced attempt', () => {
    const enders: [string, (settle: Settle) => void][] = [
      ['fails late', (s) => s.reject(new TypeError('fetch failed'))],
      ['is refused late', (s) => s.resolve(new Response(null, { status: 503 }))],
      ['answers late with a stream that ends', (s) => s.resolve(new Response('data: {"type":"OLD"}\n\n'))],
    ];
    it.each(enders)('neither closes nor reschedules its successor when it %s', async (_name, end) => {
      const first: { settle: Settle | null } = { settle: null };
      const tap = tappedFetch();
      const h = harness({
        fetch: (input, init) => {
          if (first.settle === null) {
            return new Promise<Response>((resolve, reject) => {
              first.settle = { resolve, reject };
            });
          }
          return tap.fetch(input, init);
        },
      });
      h.service.connect(fx.server.issueToken());
      expect(first.settle).not.toBeNull();
      await connectLive(h);
      const statesBefore = h.states.length;
      end(first.settle!);
      hub().push({ id: 'after-1', type: 'NOTE' });
      await vi.waitFor(() => expect(h.events).toHaveLength(1));
      expect(h.events[0].type).toBe('NOTE');
      expect(h.service.state).toBe('connected');
      expect(h.states).toHaveLength(statesBefore);
      expect(h.timers.pending).toEqual([]);
    });
  });
});

interface Settle {
  resolve(r: Response): void;
  reject(e: unknown): void;
}

type Answer = number | Error | (() => Response);

/** A fetch that answers each call with the next scripted status, error or response. */
function scriptedFetch(answers: Answer[]) {
  const calls: string[] = [];
  const fetchImpl: typeof fetch = async (input) => {
    calls.push(String(input));
    const answer = answers.shift();
    if (answer === undefined) return new Promise<Response>(() => {});
    if (answer instanceof Error) throw answer;
    if (typeof answer === 'number') return new Response(null, { status: answer });
    return answer();
  };
  return { calls, fetch: fetchImpl };
}

/** A 200 answer whose body the test ends. */
function openBody() {
  let controller: ReadableStreamDefaultController<Uint8Array> | null = null;
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      controller = c;
    },
  });
  return {
    answer: () => new Response(body, { status: 200 }),
    end: () => controller?.close(),
  };
}

function offline(answers: Answer[], deps: VumoBaseDeps = {}) {
  const timers = new ManualTimers();
  const scripted = scriptedFetch(answers);
  const service = new VumoBaseService({
    fetch: scripted.fetch,
    origin: 'https://site.example',
    setTimeout: timers.setTimeout,
    clearTimeout: timers.clearTimeout,
    random: () => 0.5,
    ...deps,
  });
  live.push(service);
  const states: VumoBaseState[] = [];
  service.states.on((s) => states.push(s));
  /** Waits for the reconnect timer, fires it and returns its wait. */
  const nextWait = async (): Promise<number> => {
    await vi.waitFor(() => expect(timers.pending).toHaveLength(1));
    return timers.fire();
  };
  return { service, timers, calls: scripted.calls, states, nextWait };
}

describe('VumoBaseService reconnects', () => {
  it.each([401, 503])('after %i answers waits 10, 20, 40, 60 and 60 s', async (status) => {
    const o = offline(Array.from({ length: 6 }, () => status));
    o.service.connect('tok');
    const waits: number[] = [];
    for (let i = 0; i < 5; i++) waits.push(await o.nextWait());
    expect(waits).toEqual([10_000, 20_000, 40_000, 60_000, 60_000]);
    expect(o.calls).toHaveLength(6);
  });

  it('treats a transport error like a refused status', async () => {
    const o = offline([new TypeError('fetch failed'), new TypeError('fetch failed')]);
    o.service.connect('tok');
    expect([await o.nextWait(), await o.nextWait()]).toEqual([10_000, 20_000]);
    expect(o.states).toEqual([
      'disconnected',
      'disconnected',
      'reconnecting',
      'disconnected',
      'reconnecting',
    ]);
  });

  it.each([
    [0, 8_000],
    [0.5, 10_000],
    [0.999_999_9, 12_000],
  ])('with a draw of %f the first wait is %i ms', async (draw, wait) => {
    const o = offline([503], { random: () => draw });
    o.service.connect('tok');
    expect(await o.nextWait()).toBe(wait);
  });

  it('starts again from 5 s after a response below 400', async () => {
    const short = openBody();
    const o = offline([503, 503, short.answer, 503]);
    o.service.connect('tok');
    expect([await o.nextWait(), await o.nextWait()]).toEqual([10_000, 20_000]);
    await vi.waitFor(() => expect(o.service.state).toBe('connected'));
    short.end();
    expect([await o.nextWait(), await o.nextWait()]).toEqual([10_000, 20_000]);
  });

  it.each([
    [30_000, 10_000],
    [30_001, 5_000],
  ])('a connection that lasted %i ms is retried after %i ms', async (lasted, wait) => {
    let now = 1_000;
    const body = openBody();
    const o = offline([body.answer], { now: () => now });
    o.service.connect('tok');
    await vi.waitFor(() => expect(o.service.state).toBe('connected'));
    now += lasted;
    body.end();
    expect(await o.nextWait()).toBe(wait);
    expect(o.states).toEqual(['disconnected', 'connected', 'disconnected', 'reconnecting']);
  });

  it('never hands the token or the address to the debug lines', async () => {
    const h = harness();
    const token = await connectLive(h);
    hub().push({ id: 'log-1', type: 'NOTE' });
    await vi.waitFor(() => expect(h.events).toHaveLength(1));
    hub().closeAll();
    await vi.waitFor(() => expect(h.timers.pending).toHaveLength(1));
    h.service.disconnect();
    expect(printed()).toEqual([
      '[VumoBase] 🟢 connected',
      '[VumoBase] ✔ event: NOTE',
      '[VumoBase] 🔴 disconnected',
      '[VumoBase] ⏳ reconnecting in 10000ms',
    ]);
    for (const line of printed()) {
      expect(line).not.toContain(token);
      expect(line).not.toContain(STREAM_PATH);
      expect(line).not.toContain(fx.origin);
    }
  });
});

describe('VumoBaseService on the real timer functions', () => {
  function onFakeTimers() {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const scripted = scriptedFetch([503]);
    const service = new VumoBaseService({
      fetch: scripted.fetch,
      origin: 'https://site.example',
      random: () => 0.5,
    });
    live.push(service);
    return { service, calls: scripted.calls };
  }

  it('sends the next request when the wait is over', async () => {
    const t = onFakeTimers();
    t.service.connect('tok');
    await vi.advanceTimersByTimeAsync(9_999);
    expect(t.calls).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.calls).toHaveLength(2);
  });

  it('sends nothing after a disconnect during the wait', async () => {
    const t = onFakeTimers();
    t.service.connect('tok');
    await vi.advanceTimersByTimeAsync(1_000);
    expect(t.service.state).toBe('reconnecting');
    t.service.disconnect();
    expect(t.service.state).toBe('disconnected');
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.calls).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(0);
  });
});
