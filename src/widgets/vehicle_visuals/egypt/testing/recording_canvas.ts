// A 2D context for tests: it follows the transform through save and restore and records every drawing
// call with the transform it was made under, so a test can ask what was drawn where and which way up.

export interface Matrix {
  a: number;
  b: number;
  c: number;
  d: number;
  e: number;
  f: number;
}

export interface Call {
  readonly op: string;
  readonly args: readonly unknown[];
  readonly matrix: Matrix;
  readonly fillStyle: unknown;
  readonly strokeStyle: unknown;
  readonly filter: string;
  readonly lineWidth: number;
}

const IDENTITY: Matrix = { a: 1, b: 0, c: 0, d: 1, e: 0, f: 0 };

/**
 * Returns the matrix that applies n first and then m, the order canvas uses. After translate(10,
 * 0) and scale(2, 2), x = 3 lands on 2 * 3 + 10 = 16.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return {
    a: m.a * n.a + m.c * n.b,
    b: m.b * n.a + m.d * n.b,
    c: m.a * n.c + m.c * n.d,
    d: m.b * n.c + m.d * n.d,
    e: m.a * n.e + m.c * n.f + m.e,
    f: m.b * n.e + m.d * n.f + m.f,
  };
}

export interface RecordingCanvas {
  readonly ctx: CanvasRenderingContext2D;
  readonly calls: Call[];
  /** Calls of one operation. */
  of(op: string): Call[];
  /** The save depth now (0 when every save was restored). */
  depth(): number;
  /** Makes the next call of this operation throw. */
  failOn(op: string): void;
}

export function recordingCanvas(options: { measure?: (text: string) => number } = {}): RecordingCanvas {
  const calls: Call[] = [];
  let matrix: Matrix = IDENTITY;
  const stack: { matrix: Matrix; state: Record<string, unknown> }[] = [];
  let state: Record<string, unknown> = {
    fillStyle: '#000',
    strokeStyle: '#000',
    filter: 'none',
    lineWidth: 1,
  };
  let failing: string | null = null;
  const record = (op: string, args: unknown[]) => {
    // The failure fires once: the flag is cleared before the throw, and the failed call is not
    // recorded.
    if (failing === op) {
      failing = null;
      throw new Error(`${op} failed`);
    }
    calls.push({
      op,
      args,
      matrix,
      fillStyle: state.fillStyle,
      strokeStyle: state.strokeStyle,
      filter: String(state.filter),
      lineWidth: Number(state.lineWidth),
    });
  };
  const gradient = (kind: string, args: unknown[]) => {
    // Stops stay readable on the gradient, so a test can check its colours.
    const stops: [number, string][] = [];
    return { kind, args, stops, addColorStop: (at: number, c: string) => stops.push([at, c]) };
  };
  // Calls handled here change or read state and never reach record(), so of('save') is empty and
  // failOn('save') has no effect.
  const methods: Record<string, (...args: never[]) => unknown> = {
    save: () => {
      // The style state is copied because property writes change it in place; the matrix can be
      // shared, as each transform call puts a new object in its place.
      stack.push({ matrix, state: { ...state } });
    },
    restore: () => {
      const top = stack.pop();
      // A restore with nothing saved does nothing, as on a real canvas.
      if (top) {
        matrix = top.matrix;
        state = top.state;
      }
    },
    translate: (x: number, y: number) => {
      matrix = multiply(matrix, { a: 1, b: 0, c: 0, d: 1, e: x, f: y });
    },
    scale: (x: number, y: number) => {
      matrix = multiply(matrix, { a: x, b: 0, c: 0, d: y, e: 0, f: 0 });
    },
    transform: (a: number, b: number, c: number, d: number, e: number, f: number) => {
      matrix = multiply(matrix, { a, b, c, d, e, f });
    },
    setTransform: (a: number, b: number, c: number, d: number, e: number, f: number) => {
      matrix = { a, b, c, d, e, f };
    },
    getTransform: () => ({ ...matrix }),
    createLinearGradient: (...args: never[]) => gradient('linear', args),
    createRadialGradient: (...args: never[]) => gradient('radial', args),
    measureText: (text: string) => ({ width: options.measure ? options.measure(text) : text.length * 20 }),
  };
  const ctx = new Proxy({} as Record<string, unknown>, {
    // Known methods come first, then stored properties; any other name gives a function that
    // records the call. So reading a property that was not yet set, such as lineCap, gives a
    // function too.
    get(_t, key: string) {
      if (key in methods) return methods[key];
      if (key in state) return state[key];
      return (...args: unknown[]) => record(key, args);
    },
    set(_t, key: string, value) {
      // Written properties join the state, so save and restore cover them as well.
      state[key] = value;
      return true;
    },
  }) as unknown as CanvasRenderingContext2D;
  return {
    ctx,
    calls,
    of: (op) => calls.filter((c) => c.op === op),
    depth: () => stack.length,
    failOn: (op) => {
      failing = op;
    },
  };
}
