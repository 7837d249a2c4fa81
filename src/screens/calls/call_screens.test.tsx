/*
 * Exercises the incoming and active call pages against a real `VoipService` whose server callbacks
 * and WebRTC layer are faked, along with the small functions that word durations, roles, queue
 * positions and headlines. A typical test builds the service with `callServer`, puts it in the
 * wanted state, mounts one page over a real navigator, acts, and flushes. The outcome is then read
 * from four places: the navigator's page names, the current snack, the bodies posted to the server
 * and the recorded sounds. The overlay controller is shared by all tests and the clock is faked,
 * so both are set up and restored around each one.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeWebRtc } from '../../platform/fakes/webrtc';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { VoipService } from '../../services/calls/voip_service';
import { RING_TIMEOUT_MS } from '../../services/calls/voip_session';
import { CallRingHint, routeForPayload } from '../../services/notifications/notification_routing';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import ActiveCallScreen, { callHeadline } from './active_call_screen';
import { CALL_SNACK_LIFT_PX, formatCallDuration, queueText, roleLabel } from './call_widgets';
import IncomingCallScreen from './incoming_call_screen';

/**
 * Records each request by name, at the moment of the call and in order, so a test can check the
 * sequence as well as the presence of a sound. `void` drops the length that `push` returns.
 */
class Sounds {
  readonly calls: string[] = [];
  playRingtone = async () => void this.calls.push('playRingtone');
  stopRingtone = async () => void this.calls.push('stopRingtone');
  playHold = async () => void this.calls.push('playHold');
  stopAll = async () => void this.calls.push('stopAll');
}

/**
 * Builds a service over a server that knows one session. Everything posted is kept in `posted`, so
 * a test can prove that a double tap sent a single request, or that nothing was sent.
 */
function callServer(session: JsonMap) {
  const posted: JsonMap[] = [];
  const ops = {
    getSession: async () => ({ session: { ...session } }),
    getSignals: async () => [],
    postSession: async (body: JsonMap) => {
      posted.push(body);
      // Creating is answered with the session itself; the other actions, such as `accept`,
      // `cancel` and `end`, get a bare acknowledgement.
      return body.action === 'create' ? { session: { ...session } } : { ok: true };
    },
    sendSignal: async () => {},
  };
  // The service gets its own silent sounds. What a test finds in its `Sounds` list therefore came
  // from the page, not from the service.
  const voip = new VoipService({ webRtc: new FakeWebRtc(), sounds: { stopAll: async () => {} } });
  // The callbacks are positional: reading the session, reading signals, posting, sending a signal.
  voip.wire(ops.getSession, ops.getSignals, ops.postSession, ops.sendSignal);
  return { voip, posted };
}

/**
 * Puts the page under test on top of a root page. The navigator's table draws nothing: the page is
 * rendered directly and meets the navigator through `PageContext`. Navigation thus changes the
 * list of names but does not unmount the page; `cleanup` does that.
 */
function mount(route: string, page: React.ReactElement, arabic = false) {
  const table = {
    '/': { component: () => null },
    [ROUTES.incomingCall]: { component: () => null },
    [ROUTES.activeCall]: { component: () => null },
    [ROUTES.callCenter]: { component: () => null },
  };
  const navigator = new NavigatorState(table, { name: '/' });
  void navigator.push(route);
  // Taken after the push, so that it is the entry of the page under test; the page closes or
  // replaces itself by this entry.
  const entry = navigator.current;
  renderKit(
    <>
      <PageContext.Provider value={{ entry, navigator, isTop: true }}>{page}</PageContext.Provider>
      <OverlayHost />
    </>,
    { arabic },
  );
  // `names` is a function so that each assertion reads the stack as it is then, not as it was at
  // mounting.
  return { navigator, names: () => navigator.pages.map((p) => p.name) };
}

/**
 * An empty async `act` lets promise callbacks that are already due run, and applies the state
 * updates they cause, before the next assertion.
 */
const flush = () => act(async () => {});
const snacks = () => OverlayController.instance.currentSnack?.message ?? null;

beforeEach(() => {
  // With `shouldAdvanceTime` the fake clock also moves along with real time, so nothing hangs on a
  // timer, while a test can still jump ahead by 45 s at once.
  vi.useFakeTimers({ shouldAdvanceTime: true });
  OverlayController.resetForTests();
});
afterEach(() => {
  // Unmounting comes before the real timers return, so that the pages clear their timers on the
  // same fake clock that set them.
  cleanup();
  vi.useRealTimers();
  OverlayController.resetForTests();
});

describe('readings of the call pages', () => {
  // Minutes are not folded into hours: 4503 s is 75 × 60 + 3, which reads 75:03. Both parts are
  // padded to two digits, as in 307 = 5 × 60 + 7, or 05:07.
  it.each<[number, string]>([
    [0, '00:00'],
    [307, '05:07'],
    [4503, '75:03'],
    [3725, '62:05'],
  ])('%i seconds read %s', (secs, text) => expect(formatCallDuration(secs)).toBe(text));

  // Case does not matter for a known role, and `agent` and `SUPPORT` share one label. A role
  // without a label is shown as it came, and a blank one stays blank.
  it.each<[string, string]>([
    ['agent', 'Customer service'],
    ['SUPPORT', 'Customer service'],
    ['passenger', 'Passenger'],
    ['Dispatcher', 'Dispatcher'],
    ['', ''],
  ])('the role %j reads %j', (role, label) => {
    const t = (k: string) =>
      ({ 'calls.roleSupport': 'Customer service', 'calls.rolePassenger': 'Passenger' })[k] ?? k;
    expect(roleLabel(role, t)).toBe(label);
  });

  // Position 0 counts as no position yet, just like null; from a real position the number is put
  // in place of `{n}`.
  it.each<[number | null, string]>([
    [null, 'Looking'],
    [0, 'Looking'],
    [3, 'You are number 3 in the queue'],
  ])('queue position %j reads %s', (pos, text) => {
    const t = (k: string) => (k === 'calls.searchingAgent' ? 'Looking' : 'You are number {n} in the queue');
    expect(queueText(pos, t, 'calls.queuePosition')).toBe(text);
  });

  // Before the talk the headline is the connecting text passed in, here "C". While talking or
  // reconnecting it is the duration, 62 s giving 01:02. An ended call shows nothing even though
  // its 9 seconds are still there.
  it.each<[string, number, string]>([
    ['outgoingQueued', 0, 'C'],
    ['connecting', 0, 'C'],
    ['active', 62, '01:02'],
    ['reconnecting', 5, '00:05'],
    ['idle', 0, ''],
    ['ended', 9, ''],
  ])('the headline in %s is %j', (phase, secs, text) => {
    expect(callHeadline({ phase: phase as VoipService['phase'], durationSeconds: secs }, 'C')).toBe(text);
  });
});

describe('IncomingCallScreen', () => {
  it.each([
    { arabic: false, name: 'Incoming call from mona', kind: 'In-app voice call' },
    { arabic: true, name: 'مكالمة واردة من mona', kind: 'مكالمة صوتية داخل التطبيق' },
  ])(
    'comes up as an alert dialog named for the caller, and takes the focus (Arabic $arabic)',
    ({ arabic, name, kind }) => {
      const { voip } = callServer({ id: 'cs-1', status: 'CONNECTING' });
      // The ring is handed to the service before the page mounts, so the caller's name is there at
      // the first render, when the dialog takes its accessible name.
      voip.handleRing({ callSessionId: 'cs-1', fromName: 'mona', fromRole: 'agent' });
      mount(ROUTES.incomingCall, <IncomingCallScreen voip={voip} sounds={new Sounds()} />, arabic);
      const dialog = screen.getByRole('alertdialog', { name, description: kind });
      expect(dialog).toBe(screen.getByTestId('incoming-call-screen'));
      expect(document.activeElement).toBe(dialog);
    },
  );

  it('shows the ring, rings, and hands over to the active call on accept', async () => {
    const { voip, posted } = callServer({ id: 'cs-1', status: 'CONNECTING' });
    voip.handleRing({ callSessionId: 'cs-1', fromName: 'mona', fromRole: 'agent', maskedNumber: '010•••78' });
    const sounds = new Sounds();
    const page = mount(ROUTES.incomingCall, <IncomingCallScreen voip={voip} sounds={sounds} />);
    expect(screen.getByTestId('incoming-call-name').textContent).toBe('mona');
    expect(screen.getByTestId('incoming-call-avatar').textContent).toBe('M');
    expect(screen.getByTestId('incoming-call-role').textContent).toBe('Customer service');
    expect(screen.getByTestId('call-masked-number').textContent).toContain('010•••78');
    fireEvent.click(screen.getByTestId('incoming-call-accept'));
    // The second tap comes before any promise has settled, while the first accept is still under
    // way; the single posted body below shows that it was ignored.
    fireEvent.click(screen.getByTestId('incoming-call-accept'));
    await flush();
    // The active call took the ringing page's place; had it been pushed on top, the list would
    // hold three names.
    expect(page.names()).toEqual(['/', ROUTES.activeCall]);
    expect(posted).toEqual([{ action: 'accept', id: 'cs-1' }]);
    // The first two sounds are pinned: the ringtone starts with the page and stops on accept. What
    // follows them is left open.
    expect(sounds.calls.slice(0, 2)).toEqual(['playRingtone', 'stopRingtone']);
  });

  it('without a pending ring shows Parvela, and accept closes it once with "Call ended"', async () => {
    const { voip, posted } = callServer({ id: 'cs-1', status: 'CONNECTING' });
    const page = mount(ROUTES.incomingCall, <IncomingCallScreen voip={voip} sounds={new Sounds()} />);
    expect(screen.getByTestId('incoming-call-name').textContent).toBe('Parvela');
    expect(screen.queryByTestId('incoming-call-role')).toBeNull();
    expect(screen.queryByTestId('call-masked-number')).toBeNull();
    fireEvent.click(screen.getByTestId('incoming-call-accept'));
    await flush();
    expect(page.names()).toEqual(['/']);
    expect(snacks()).toBe('Call ended');
    // With no ring and no tapped notification there is no session to accept, so the server must
    // not hear of it.
    expect(posted).toEqual([]);
  });

  it('keeps snack bars above its buttons while it is shown', async () => {
    const { voip } = callServer({ id: 'cs-1', status: 'CONNECTING' });
    voip.handleRing({ callSessionId: 'cs-1' });
    mount(ROUTES.incomingCall, <IncomingCallScreen voip={voip} sounds={new Sounds()} />);
    expect(OverlayController.instance.snackLiftPx).toBe(CALL_SNACK_LIFT_PX);
    // Unmounting within the test shows that the page takes its lift back; otherwise later snacks
    // on other pages would float too high.
    cleanup();
    expect(OverlayController.instance.snackLiftPx).toBe(0);
  });

  it('opened from a tapped ring notification with no ring held, answers the tapped call', async () => {
    const { voip, posted } = callServer({ id: 'cs-7', status: 'CONNECTING' });
    // The tapped notification leaves its call id behind before the page opens. The service was
    // given no ring, so `cs-7` in the posted body can have come from this hint alone.
    routeForPayload(JSON.stringify({ type: 'VOIP_RING', notificationId: 'cs-7' }));
    const page = mount(ROUTES.incomingCall, <IncomingCallScreen voip={voip} sounds={new Sounds()} />);
    fireEvent.click(screen.getByTestId('incoming-call-accept'));
    await flush();
    expect(posted).toEqual([{ action: 'accept', id: 'cs-7' }]);
    expect(page.names()).toEqual(['/', ROUTES.activeCall]);
    // Read once: the next page opened without a tap rings for nothing.
    expect(CallRingHint.take()).toBeNull();
  });

  it('declines once and closes, and declines by itself after 45 s', async () => {
    const first = callServer({ id: 'cs-1', status: 'CONNECTING' });
    first.voip.handleRing({ callSessionId: 'cs-1' });
    const page = mount(ROUTES.incomingCall, <IncomingCallScreen voip={first.voip} sounds={new Sounds()} />);
    fireEvent.click(screen.getByTestId('incoming-call-decline'));
    fireEvent.click(screen.getByTestId('incoming-call-decline'));
    await flush();
    expect(first.posted).toEqual([{ action: 'cancel', id: 'cs-1' }]);
    expect(page.names()).toEqual(['/']);
    // The first page is taken down before the second is mounted, so that the jump in time below
    // acts on one ringing page and the test ids stay unique.
    cleanup();
    const second = callServer({ id: 'cs-2', status: 'CONNECTING' });
    second.voip.handleRing({ callSessionId: 'cs-2' });
    const sounds = new Sounds();
    const again = mount(ROUTES.incomingCall, <IncomingCallScreen voip={second.voip} sounds={sounds} />);
    // No button is pressed this time: running out the ring time is what posts the cancel and
    // closes the page.
    await act(async () => vi.advanceTimersByTime(RING_TIMEOUT_MS));
    await flush();
    expect(second.posted).toEqual([{ action: 'cancel', id: 'cs-2' }]);
    expect(again.names()).toEqual(['/']);
    expect(sounds.calls).toContain('stopRingtone');
  });
});

describe('ActiveCallScreen', () => {
  // Accepts a ring, which leaves the service in `connecting` with an `accept` already posted.
  // Tests that compare all of `posted` must count that first entry.
  async function talking() {
    const { voip, posted } = callServer({ id: 'cs-1', status: 'CONNECTING' });
    voip.handleRing({ callSessionId: 'cs-1', fromName: 'Mona' });
    await voip.acceptIncoming();
    return { voip, posted };
  }

  it('shows the toggles only while talking, and closes once with "Call ended" when the other side hangs up', async () => {
    const { voip } = await talking();
    const sounds = new Sounds();
    const page = mount(ROUTES.activeCall, <ActiveCallScreen voip={voip} sounds={sounds} />);
    // The hold goes on as the page opens; asking again, as StrictMode's replayed mount does, keeps it going.
    expect(new Set(sounds.calls)).toEqual(new Set(['playHold']));
    // Marks where the opening's sounds end, so that the last assertion covers just what the page
    // did afterwards.
    const atOpen = sounds.calls.length;
    expect(screen.getByTestId('active-call-headline').textContent).toBe('Connecting…');
    expect(screen.queryByTestId('active-call-mute')).toBeNull();
    // The phase is set by hand, and a plain assignment tells nobody; `notifyListeners` is what
    // makes the page redraw with its toggles.
    act(() => {
      voip.phase = 'active';
      voip.notifyListeners();
    });
    fireEvent.click(screen.getByTestId('active-call-mute'));
    await flush();
    expect(screen.getByTestId('active-call-mute').getAttribute('aria-label')).toBe('Unmute');
    const close = vi.spyOn(page.navigator, 'removePage');
    // Two notifications in the same `ended` phase: a page that closed on each one would call
    // `removePage` twice.
    act(() => {
      voip.phase = 'ended';
      voip.notifyListeners();
      voip.notifyListeners();
    });
    await flush();
    expect(close).toHaveBeenCalledTimes(1);
    expect(page.names()).toEqual(['/']);
    expect(snacks()).toBe('Call ended');
    // The page has also reset the service, so the next call does not start from `ended`.
    expect(voip.phase).toBe('idle');
    expect(sounds.calls.slice(atOpen)).toEqual(['stopAll']);
  });

  it('hangs up on the server and closes exactly once', async () => {
    const { voip, posted } = await talking();
    const page = mount(ROUTES.activeCall, <ActiveCallScreen voip={voip} sounds={new Sounds()} />);
    const close = vi.spyOn(page.navigator, 'removePage');
    fireEvent.click(screen.getByTestId('active-call-hangup'));
    await flush();
    await flush();
    // `accept` comes from `talking`; the hang-up adds exactly one `end`.
    expect(posted.map((b) => b.action)).toEqual(['accept', 'end']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(snacks()).toBe('Call ended');
  });

  // What is said depends on the lane and on whether the call ever connected. An unanswered support
  // call blames the missing agent and puts the call centre back in the active page's place; an
  // unanswered ordinary call closes to the root. Once connected, even a support call that the
  // server marks as missed has simply ended.
  it.each([
    {
      lane: 'COMPLAINTS',
      connected: false,
      said: 'No agent answered the call. Please try again later.',
      pages: ['/', ROUTES.callCenter],
    },
    { lane: null, connected: false, said: 'No one answered the call.', pages: ['/'] },
    { lane: 'COMPLAINTS', connected: true, said: 'Call ended', pages: ['/'] },
  ])(
    'a call the server gives up as missed says why (lane $lane, connected $connected)',
    async ({ lane, connected, said, pages }) => {
      const session: JsonMap = { id: 'cs-1', status: 'CONNECTING', ...(lane ? { supportLane: lane } : {}) };
      const webRtc = new FakeWebRtc();
      // Built here and not through `callServer`, because this test needs hold of the WebRTC fake
      // to report a connection.
      const voip = new VoipService({ webRtc, sounds: { stopAll: async () => {} } });
      voip.wire(
        async () => ({ session: { ...session } }),
        async () => [],
        async () => ({ ok: true }),
        async () => {},
      );
      // The service starts from a copy, and `getSession` hands out copies too, so the later change
      // to `MISSED` reaches it by asking the server again, not through a shared object.
      await voip.startOutgoing({ ...session });
      const page = mount(ROUTES.activeCall, <ActiveCallScreen voip={voip} sounds={new Sounds()} />);
      if (connected) act(() => webRtc.peer?.emitState('connected'));
      session.status = 'MISSED';
      await act(async () => {
        // The async variant lets promises settle between timers, so a session request made on a
        // timer also gets its answer. Two seconds are enough for the service to learn of the new
        // status.
        await vi.advanceTimersByTimeAsync(2_000);
      });
      await flush();
      expect(page.names()).toEqual(pages);
      expect(snacks()).toBe(said);
    },
  );

  it('leaving while the call goes on keeps the call and its sounds', async () => {
    const { voip } = await talking();
    const sounds = new Sounds();
    mount(ROUTES.activeCall, <ActiveCallScreen voip={voip} sounds={sounds} />);
    // Leaving is the unmount alone, with no hang-up. The assertion then wants the phase still
    // `connecting` and no `stopAll` among the sounds.
    cleanup();
    expect([voip.phase, [...new Set(sounds.calls)]]).toEqual(['connecting', ['playHold']]);
  });
});
