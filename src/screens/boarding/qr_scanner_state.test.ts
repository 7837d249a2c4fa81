/*
 * Drives QrScanState with a fake scanner and a fake clock. Most tests call opened(), which starts
 * a state and lets the camera's promise settle, then feed barcodes to detected() or through the
 * scanner's emitCodes, and read the codes handed on, the feedback, the camera state or the
 * session's stopped flag. Passing onCode selects continuous mode; without it the state is in
 * single mode and its result lands in the done array. Advancing by 0 ms moves no time: it only
 * lets promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeQrScanner } from '../../platform/fakes/qr/qr_scanner';
import {
  codeOf,
  type QrScanFeedback,
  QrScanState,
  SCAN_FEEDBACK_MS,
  SCAN_REPEAT_WINDOW_MS,
} from './qr_scanner_state';

// The states here get no nowMs, so the repeat window is measured on the system clock. It has to
// move in step with setTimeout, which is why the date is faked along with the timers.
beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

/** A state whose camera has opened. */
async function opened(onCode?: (code: string) => Promise<QrScanFeedback>, scanner = new FakeQrScanner()) {
  // An array rather than one variable, so a second onDone call would show up as an extra entry.
  const done: string[] = [];
  const state = new QrScanState({ scanner, onCode, onDone: (c) => done.push(c) });
  state.start();
  // start() sets the session in a promise callback; without this flush the camera would still be
  // 'opening'.
  await vi.advanceTimersByTimeAsync(0);
  // The session is for tests whose camera opens. Those that arm a failure beforehand read only the
  // state.
  return { state, scanner, done, session: scanner.sessions[0]! };
}

/** An onCode whose calls stay open until answered. */
function pendingCalls() {
  // Each entry keeps its promise's own resolve and reject, so a test decides when a call ends, and
  // how.
  const calls: Array<{ code: string; answer: (f: QrScanFeedback) => void; fail: (e: Error) => void }> = [];
  const onCode = (code: string) =>
    new Promise<QrScanFeedback>((answer, fail) => {
      calls.push({ code, answer, fail });
    });
  return { calls, onCode };
}

// The display value counts only when the raw one is null or undefined. A blank raw value does not
// fall back to it: that barcode is skipped and the next one is tried.
describe('codeOf', () => {
  it.each([
    ['the first non-blank value, trimmed', [{ rawValue: '  ' }, { rawValue: ' PVL-AB12CD ' }], 'PVL-AB12CD'],
    ['the display value when the raw one is missing', [{ displayValue: 'PVL-9' }], 'PVL-9'],
    ['the raw value ahead of the display value', [{ rawValue: 'R', displayValue: 'D' }], 'R'],
    ['nothing from blank values only', [{ rawValue: ' ' }, { rawValue: null, displayValue: '\t' }], null],
    ['nothing from an empty event', [], null],
  ])('takes %s', (_name, barcodes, code) => {
    expect(codeOf(barcodes)).toBe(code);
  });
});

describe('single mode', () => {
  it('closes with the first code and stops the camera; later codes of the same moment are ignored', async () => {
    const { state, done, session } = await opened();
    // Events the camera had already queued arrive after the stop was asked for.
    state.detected([{ rawValue: '' }, { rawValue: ' PVL-AB12CD ' }]);
    // detected() is called directly here, so stopping the camera cannot hold this event back. The
    // done flag, set by the first code, does.
    state.detected([{ rawValue: 'PVL-OTHER' }]);
    expect(done).toEqual(['PVL-AB12CD']);
    expect(state.done).toBe(true);
    expect(session.stopped).toBe(true);
  });

  it('stays open on a blank event and reads a later one', async () => {
    const { state, done, session } = await opened();
    // A blank event returns before done is set, so the scan stays open for the next one.
    state.detected([{ rawValue: '   ' }]);
    expect(done).toEqual([]);
    expect(session.stopped).toBe(false);
    state.detected([{ rawValue: 'PVL-2' }]);
    expect(done).toEqual(['PVL-2']);
  });

  it('takes one code only from two barcodes in one frame', async () => {
    const { scanner, done } = await opened();
    scanner.emitCodes('PVL-1', 'PVL-2');
    expect(done).toEqual(['PVL-1']);
  });
});

describe('continuous mode', () => {
  it('hands a code repeated within 4 s on once, and again after 4 s', async () => {
    const onCode = vi.fn(async () => ({ ok: true, message: 'ok' }));
    const { scanner } = await opened(onCode);
    scanner.emitCodes('P1');
    await vi.advanceTimersByTimeAsync(3000);
    scanner.emitCodes('P1');
    await vi.advanceTimersByTimeAsync(0);
    expect(onCode).toHaveBeenCalledTimes(1);
    // P1 was taken at 0 ms and dropped at 3000. At 5000 its age is 5000, over the 4000 window, so
    // it is taken again. A dropped repeat must not renew the stored time: the age would then be
    // 2000 and the second call would not come.
    await vi.advanceTimersByTimeAsync(2000);
    scanner.emitCodes('P1');
    await vi.advanceTimersByTimeAsync(0);
    expect(onCode).toHaveBeenCalledTimes(2);
  });

  it('still remembers a code taken exactly 4 s ago, and forgets it a moment later', async () => {
    const onCode = vi.fn(async () => ({ ok: true, message: 'ok' }));
    const { scanner } = await opened(onCode);
    scanner.emitCodes('P1');
    // Entries are forgotten when their age is greater than the window. At 4000 the code is still
    // held; the 1 ms added below makes it 4001 and frees it.
    await vi.advanceTimersByTimeAsync(SCAN_REPEAT_WINDOW_MS);
    scanner.emitCodes('P1');
    await vi.advanceTimersByTimeAsync(1);
    expect(onCode).toHaveBeenCalledTimes(1);
    scanner.emitCodes('P1');
    await vi.advanceTimersByTimeAsync(0);
    expect(onCode).toHaveBeenCalledTimes(2);
  });

  it('drops a code read while a call runs, without remembering it', async () => {
    const { calls, onCode } = pendingCalls();
    const { state, scanner } = await opened(onCode);
    scanner.emitCodes('P1');
    expect(state.busy).toBe(true);
    // P2 is turned away before it is stored. The fake clock does not move before it is emitted
    // again below, so had it been remembered, that second read would be dropped as a repeat.
    scanner.emitCodes('P2');
    expect(calls.map((c) => c.code)).toEqual(['P1']);
    calls[0]!.answer({ ok: true, message: 'Boarded' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.busy).toBe(false);
    scanner.emitCodes('P2');
    expect(calls.map((c) => c.code)).toEqual(['P1', 'P2']);
  });

  it('shows each verdict for a full 2.6 s from its own arrival, then clears it', async () => {
    const { calls, onCode } = pendingCalls();
    const { state, scanner } = await opened(onCode);
    scanner.emitCodes('P1');
    calls[0]!.answer({ ok: true, message: 'first' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.feedback).toEqual({ ok: true, message: 'first' });
    // The first verdict came at 0 ms and would be cleared at 2600. The second comes at 1000, so it
    // has to stay until 3600.
    await vi.advanceTimersByTimeAsync(1000);
    scanner.emitCodes('P2');
    calls[1]!.answer({ ok: false, message: 'second' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.feedback).toEqual({ ok: false, message: 'second' });
    // The first verdict's timer would fire here; it was cancelled.
    await vi.advanceTimersByTimeAsync(SCAN_FEEDBACK_MS - 1000);
    expect(state.feedback?.message).toBe('second');
    // The clock stands at 2600 before this step and at 3599 after it, the last millisecond at
    // which the second verdict shows.
    await vi.advanceTimersByTimeAsync(1000 - 1);
    expect(state.feedback?.message).toBe('second');
    await vi.advanceTimersByTimeAsync(1);
    expect(state.feedback).toBeNull();
  });

  it('clears busy and shows nothing when the call fails', async () => {
    const { calls, onCode } = pendingCalls();
    const { state, scanner } = await opened(onCode);
    scanner.emitCodes('P1');
    calls[0]!.fail(new Error('network'));
    await vi.advanceTimersByTimeAsync(0);
    expect(state.busy).toBe(false);
    expect(state.feedback).toBeNull();
    // The failure path returns before a feedback timer is set, so nothing is left pending.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows no verdict and starts no timer when the screen closed during the call', async () => {
    const { calls, onCode } = pendingCalls();
    const { state, scanner, session } = await opened(onCode);
    scanner.emitCodes('P1');
    // The call is still awaited at this point. Its late answer finds the state closed and is
    // dropped before it can set feedback or a timer.
    state.close();
    expect(session.stopped).toBe(true);
    calls[0]!.answer({ ok: true, message: 'late' });
    await vi.advanceTimersByTimeAsync(0);
    expect(state.feedback).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('cancels the verdict timer on close', async () => {
    const { state, scanner } = await opened(async () => ({ ok: true, message: 'ok' }));
    scanner.emitCodes('P1');
    await vi.advanceTimersByTimeAsync(0);
    // Exactly one timer is pending, the verdict's, so the zero after close() shows that it was
    // cancelled.
    expect(vi.getTimerCount()).toBe(1);
    state.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the camera', () => {
  it.each(['permission', 'noCamera', 'busy', 'failed'] as const)(
    'shows a %s failure as its state',
    async (kind) => {
      const scanner = new FakeQrScanner();
      scanner.failNext(kind);
      const { state } = await opened(undefined, scanner);
      // The state takes over the error's kind. 'busy' here means the camera, not the state's own
      // busy flag for a running call.
      expect(state.camera).toBe(kind);
      expect(state.session).toBeNull();
    },
  );

  it('opens again on a retry after a refusal', async () => {
    const scanner = new FakeQrScanner();
    scanner.failNext('permission');
    const { state } = await opened(undefined, scanner);
    state.start();
    // Checked before time is advanced, because start() sets 'opening' at once and the answer
    // follows later.
    expect(state.camera).toBe('opening');
    await vi.advanceTimersByTimeAsync(0);
    expect(state.camera).toBe('live');
    expect(scanner.startCalls).toBe(2);
  });

  it('stops a camera that opens after the screen closed', async () => {
    const scanner = new FakeQrScanner();
    // Holds the start open, so close() finds no session to stop. Stopping the late one is left to
    // the callback in start(), which sees that the state has closed.
    scanner.hold();
    const state = new QrScanState({ scanner, onDone: () => {} });
    state.start();
    state.close();
    scanner.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(scanner.sessions).toHaveLength(1);
    expect(scanner.sessions[0]!.stopped).toBe(true);
    expect(state.session).toBeNull();
  });

  it('shows the failure when a camera switch leaves no camera, and keeps the picture when the old one is back', async () => {
    const scanner = new FakeQrScanner({ canSwitchCamera: true });
    const { state, session } = await opened(undefined, scanner);
    // After a failed switch the state looks at whether the session is still live. With the old
    // camera kept, the error changes nothing on screen.
    session.failSwitch = { kind: 'busy', keepCamera: true };
    await state.switchCamera();
    expect(state.camera).toBe('live');
    // Now no camera is left, so the state lets go of the session, stops it and shows the error's
    // kind.
    session.failSwitch = { kind: 'busy', keepCamera: false };
    await state.switchCamera();
    expect(state.camera).toBe('busy');
    expect(session.stopped).toBe(true);
  });
});
