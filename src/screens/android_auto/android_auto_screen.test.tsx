/*
 * Drives the whole Android Auto screen through a real CarBridgeService, with fakes at its edges
 * for the method channel, the car events and the app lifecycle. setUp scripts the channel's
 * answers and returns the recorders, view renders the screen beside an overlay host, and the tests
 * then click, emit events or release held answers. Many cases hold an answer back to fix the order
 * in which replies arrive. Overlay state is shared between tests and is reset around each one.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../../platform/fakes/app_lifecycle';
import { FakeCarEvents } from '../../platform/fakes/car_events';
import { FakeMethodChannel } from '../../platform/fakes/method_channel';
import { CAR_CHANNEL, WebMethodChannel } from '../../platform/method_channel';
import { CarBridgeService } from '../../services/car_bridge/car_bridge_service';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { renderKit } from '../../widgets/testing/render_kit';
import type { AndroidAutoDeps } from './android_auto_controller';
import { AndroidAutoScreen } from './android_auto_screen';

/**
 * Sideloaded is true here, so the unknown-sources row reads manual and the full checklist counts 7
 * / 8. Fields left out, such as the battery and location ones, take the parser's passing values.
 */
const GOOD = {
  androidAutoInstalled: true,
  androidAutoVersion: '12.1',
  carAppRegistered: true,
  carCategories: ['navigation'],
  sideloaded: true,
  sessionSaved: true,
  connection: 'none',
};

/**
 * Builds one independent set of fakes and renders nothing until view is called, so a test can
 * change the channel's answers before the first reading.
 */
function setUp(
  opts: { channel?: FakeMethodChannel | WebMethodChannel; diag?: Record<string, unknown> } = {},
) {
  const channel = opts.channel ?? new FakeMethodChannel();
  // A WebMethodChannel gets no scripted answers, because it plays the platform without a car host.
  if (channel instanceof FakeMethodChannel) {
    // The given diag replaces GOOD entirely, so callers spread GOOD themselves when they want to
    // change one field.
    channel.answer(CAR_CHANNEL, 'diagnostics', opts.diag ?? GOOD);
    channel.answer(CAR_CHANNEL, 'selfTest', { sessionSaved: true, ok: true, online: true });
    channel.answer(CAR_CHANNEL, 'setPrefs', true);
    channel.answer(CAR_CHANNEL, 'openAndroidAutoSettings', true);
  }
  const events = new FakeCarEvents();
  const bridge = new CarBridgeService({
    channel: () => channel,
    events: () => events,
    isArabic: () => false,
  });
  const background: string[] = [];
  // Collects the snack keys and also the word simulator when the preview is opened, so one list
  // shows both in order.
  const snacks: string[] = [];
  // Each pause the controller asks for parks its resolver here, and it ends when a test calls it;
  // no real time passes.
  const waits: Array<() => void> = [];
  const lifecycle = new FakeAppLifecycle();
  const deps: AndroidAutoDeps = {
    bridge,
    background: {
      openAppDetails: async () => {
        background.push('openAppDetails');
        return true;
      },
      requestIgnoreBatteryOptimizations: async () => {
        background.push('battery');
        return true;
      },
    },
    snack: (key) => snacks.push(key),
    wait: () => new Promise<void>((resolve) => waits.push(resolve)),
  };
  // The overlay host is rendered beside the screen because the steps sheet shows up there and not
  // inside the screen.
  const view = (arabic = false) =>
    renderKit(
      <>
        <AndroidAutoScreen
          deps={deps}
          lifecycle={() => lifecycle}
          openSimulator={() => snacks.push('simulator')}
        />
        <OverlayHost />
      </>,
      { arabic },
    );
  // Counts the readings asked for so far. Tests compare it with an earlier value, since mounting
  // already causes readings of its own.
  const reads = () =>
    channel instanceof FakeMethodChannel ? channel.callsOf(CAR_CHANNEL, 'diagnostics').length : 0;
  return { channel, events, bridge, background, snacks, waits, lifecycle, view, reads };
}

/**
 * Null means the element is not there, which differs from an element with empty text.
 */
const text = (id: string) => screen.queryByTestId(id)?.textContent ?? null;

beforeEach(() => OverlayController.resetForTests());
// Unmounts first and resets the overlay afterwards, so no mounted host is left when its state is
// cleared.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

describe('AndroidAutoScreen without a car host', () => {
  it('shows the loading card, then the phones-only card; the link keeps checking and Connect stays off', async () => {
    // The web channel stands for a browser, where the diagnostics cannot be read.
    const s = setUp({ channel: new WebMethodChannel() });
    s.view();
    // Checked before the first await, while the reading is still out.
    expect(screen.getByTestId('aa-loading')).toBeTruthy();
    expect((screen.getByTestId('aa-connect') as HTMLButtonElement).disabled).toBe(true);
    expect(text('aa-phones-only')).toBe('Android Auto works on Android phones only.');
    await screen.findByTestId('aa-unsupported');
    expect(screen.queryByTestId('aa-checklist')).toBeNull();
    // Without diagnostics the connection stays unknown, and that reads as checking, not as not
    // connected.
    expect(text('aa-link')).toBe('Checking the car connection…');
    expect((screen.getByTestId('aa-connect') as HTMLButtonElement).disabled).toBe(true);
    expect(text('aa-phones-only')).not.toBeNull();
    // The help cards do not depend on a reading, so they must be there without a car host too.
    for (const id of ['aa-intro', 'aa-policy', 'aa-trouble', 'aa-limits'])
      expect(screen.getByTestId(id)).toBeTruthy();
  });

  it('still offers the car preview, which needs no car', async () => {
    const s = setUp({ channel: new WebMethodChannel() });
    s.view();
    await screen.findByTestId('aa-unsupported');
    fireEvent.click(screen.getByTestId('aa-open-simulator'));
    expect(s.snacks).toEqual(['simulator']);
  });

  it('reads in Arabic, right to left', async () => {
    const s = setUp({ channel: new WebMethodChannel() });
    s.view(true);
    await screen.findByTestId('aa-unsupported');
    expect(text('aa-unsupported')).toContain('هواتف أندرويد فقط');
    // The direction is read from the kit's root, so it covers the page as a whole.
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl');
    expect(text('aa-limits')).toContain('Apple CarPlay');
  });
});

describe('the spinners say what they wait for', () => {
  // The spinners have no visible text, so they are looked up by their accessible names, in both
  // languages.
  const CASES = [
    { arabic: false, loading: 'Loading', busy: 'Check connection: in progress', connecting: 'Connecting' },
    { arabic: true, loading: 'جارٍ التحميل', busy: 'فحص الاتصال: قيد التنفيذ', connecting: 'جارٍ الاتصال' },
  ];

  it.each(CASES)('the loading card, in Arabic $arabic', async ({ arabic, loading }) => {
    const s = setUp({ channel: new WebMethodChannel() });
    s.view(arabic);
    expect(screen.getByRole('progressbar', { name: loading })).toBeTruthy();
    // Waits for the reading to end, so that its state update does not land after the test.
    await screen.findByTestId('aa-unsupported');
  });

  it.each(CASES)('a running check and Connect, in Arabic $arabic', async ({ arabic, busy, connecting }) => {
    const s = setUp();
    // The self tests of the check and of Connect never answer, so both spinners stay.
    const never = () => new Promise(() => {});
    // Two one-time answers are queued: the check uses up the first, and Connect the second.
    (s.channel as FakeMethodChannel)
      .answerOnce(CAR_CHANNEL, 'selfTest', never)
      .answerOnce(CAR_CHANNEL, 'selfTest', never);
    s.view(arabic);
    fireEvent.click(await screen.findByTestId('aa-check-session-btn'));
    expect(await screen.findByRole('progressbar', { name: busy })).toBeTruthy();
    // Connect can be pressed while the check is still running, and it starts a self test of its
    // own.
    fireEvent.click(screen.getByTestId('aa-connect'));
    expect(await screen.findByRole('progressbar', { name: connecting })).toBeTruthy();
  });
});

describe('AndroidAutoScreen with a car host', () => {
  it('shows the checklist, count and link, and follows live events', async () => {
    const s = setUp();
    s.view();
    await screen.findByTestId('aa-checklist');
    // Seven and not eight because GOOD is sideloaded.
    expect(text('aa-check-count')).toBe('7 / 8');
    expect(screen.getByTestId('aa-check-unknown').getAttribute('data-state')).toBe('manual');
    expect(text('aa-link')).toBe('Not connected to a car');
    expect(text('aa-last')).toBe('Parvela has not been opened in a car yet.');
    // The event alone changes both lines; no new reading is awaited.
    act(() => s.events.emit({ connection: 'projection', sessionActive: true }));
    expect(text('aa-link')).toBe('Connected to Android Auto');
    expect(text('aa-last')).toBe('Parvela is open on the car screen right now.');
    // An error from the event stream must not wipe the last known link.
    act(() => s.events.emitError());
    expect(text('aa-link')).toBe('Connected to Android Auto');
  });

  it('keeps to its own reading when the reading of a mount that was ended answers late', async () => {
    const s = setUp();
    // The exclamation mark tells TypeScript that the variable is set later, when the held reading
    // hands over its resolver.
    let late!: (v: unknown) => void;
    // Only the first reading waits: the one of the mount that StrictMode ends at once.
    (s.channel as FakeMethodChannel).answerOnce(
      CAR_CHANNEL,
      'diagnostics',
      () => new Promise((r) => (late = r)),
    );
    s.view();
    await screen.findByTestId('aa-checklist');
    // Shows that the first reading really was held; otherwise the checks below would pass without
    // testing anything.
    expect(late).toBeTypeOf('function');
    // The late answer differs from GOOD in the error and the link, so either one would show up if
    // it were taken over.
    await act(async () => late({ ...GOOD, lastError: 'HTTP 500', connection: 'projection' }));
    expect(screen.queryByTestId('aa-last-error')).toBeNull();
    expect(text('aa-link')).toBe('Not connected to a car');
  });

  it('Connect while signed out says so and still opens the steps; Done closes and reads again', async () => {
    // With no session saved on the car side and none to send, Connect takes the first branch of
    // summary.
    const s = setUp({ diag: { ...GOOD, sessionSaved: false } });
    s.view();
    await screen.findByTestId('aa-checklist');
    fireEvent.click(screen.getByTestId('aa-connect'));
    await screen.findByTestId('aa-steps-sheet');
    expect(text('aa-connect-result')).toBe(
      'Not signed in on this phone yet: sign in to the driver app, then press Connect again.',
    );
    // Expects an empty list, so nothing was sent. Had the channel been of another type, the left
    // side would be false and the check would fail.
    expect(s.channel instanceof FakeMethodChannel && s.channel.callsOf(CAR_CHANNEL, 'saveSession')).toEqual(
      [],
    );
    // Step 1 is open because no session is saved, step 3 because the app is sideloaded.
    expect(screen.getByTestId('aa-step-1').getAttribute('data-done')).toBe('false');
    expect(screen.getByTestId('aa-step-3').getAttribute('data-done')).toBe('false');
    // Taken just before the click, so readings made by Connect itself do not count.
    const before = s.reads();
    fireEvent.click(screen.getByTestId('aa-steps-done'));
    await waitFor(() => expect(s.reads()).toBe(before + 1));
  });

  it('opens no sheet when the driver leaves while Connect runs', async () => {
    const s = setUp();
    // Holds the self test open, which keeps Connect in progress while the page goes away.
    let answer!: (v: unknown) => void;
    (s.channel as FakeMethodChannel).answerOnce(
      CAR_CHANNEL,
      'selfTest',
      () => new Promise((r) => (answer = r)),
    );
    const { unmount } = s.view();
    await screen.findByTestId('aa-checklist');
    fireEvent.click(screen.getByTestId('aa-connect'));
    // Waits until Connect has reached its self test; unmounting earlier would cover a different
    // moment.
    await waitFor(() => expect(answer).toBeTypeOf('function'));
    unmount();
    // A fresh host is put up so that a sheet opened after leaving would be visible; without it the
    // last check would pass for want of a place to draw.
    renderKit(<OverlayHost />);
    await act(async () => answer({ ok: true }));
    // One more turn lets whatever follows the answer finish before the sheet is looked for.
    await act(async () => {});
    expect(screen.queryByTestId('aa-steps-sheet')).toBeNull();
  });

  it('a switch the car side does not take turns back and says so', async () => {
    const s = setUp();
    // Refuses the first save; the one after it falls back to the true set in setUp.
    (s.channel as FakeMethodChannel).answerOnce(CAR_CHANNEL, 'setPrefs', false);
    s.view();
    const sound = (await screen.findByTestId('aa-pref-sound')) as HTMLInputElement;
    expect(sound.checked).toBe(true);
    fireEvent.click(sound);
    // The switch moves at once, before the car side has answered.
    expect(sound.checked).toBe(false);
    // The refusal then arrives, and the switch returns to its earlier value.
    await waitFor(() => expect(sound.checked).toBe(true));
    expect(s.snacks).toEqual(['aaPrefNotSaved']);
    fireEvent.click(sound);
    await waitFor(() =>
      expect((s.channel as FakeMethodChannel).callsOf(CAR_CHANNEL, 'setPrefs')).toHaveLength(2),
    );
    expect(sound.checked).toBe(false);
    // Still a single entry, so the accepted second save added no message.
    expect(s.snacks).toEqual(['aaPrefNotSaved']);
    const last = (s.channel as FakeMethodChannel).callsOf(CAR_CHANNEL, 'setPrefs')[1].args;
    // The save carries the new sound value but no langMode, since no language was chosen in this
    // test.
    expect([last.sound, 'langMode' in last]).toEqual([false, false]);
  });

  describe('saves of the switches go one at a time, so the car holds what the page shows', () => {
    // The two taps always come in the same order, sound first. The answers list the car side's
    // replies to the two saves, and shown is what the page and the car must both hold at the end.
    const cases: Array<{
      name: string;
      second: 'voice' | 'lang';
      answers: [boolean, boolean];
      shown: { sound: boolean; voice: boolean };
      snacks: string[];
    }> = [
      {
        name: 'a refused switch turns back and the next save does not store it',
        second: 'voice',
        answers: [false, true],
        shown: { sound: true, voice: false },
        snacks: ['aaPrefNotSaved'],
      },
      {
        name: 'a switch taken first stays when the one after it is refused',
        second: 'voice',
        answers: [true, false],
        shown: { sound: false, voice: true },
        snacks: ['aaPrefNotSaved'],
      },
      {
        name: 'both taken',
        second: 'voice',
        answers: [true, true],
        shown: { sound: false, voice: false },
        snacks: [],
      },
      {
        name: 'a language chip tapped while a refused switch is out does not store that switch',
        second: 'lang',
        answers: [false, true],
        shown: { sound: true, voice: true },
        snacks: ['aaPrefNotSaved'],
      },
    ];

    // In the first case sound goes off and voice goes off behind it. The first save is refused, so
    // sound turns back on, and the second save then carries sound true and voice false. Had it
    // been put together at the moment of the tap, it would have carried the refused sound false to
    // the car.
    it.each(cases)('$name', async ({ second, answers, shown, snacks }) => {
      const s = setUp();
      const channel = s.channel as FakeMethodChannel;
      // A car host that stores a save only when it takes it, answering when the test says.
      const out: Array<(took: boolean) => void> = [];
      // Plays the car's storage and starts empty, so the final comparison passes only if a save
      // was taken.
      let stored: Record<string, unknown> = {};
      channel.answer(
        CAR_CHANNEL,
        'setPrefs',
        (args: Record<string, unknown>) =>
          new Promise((resolve) =>
            out.push((took) => {
              // A refused save leaves the storage as it was, which lets the test tell what the car
              // holds from what it was sent.
              if (took) stored = args;
              resolve(took);
            }),
          ),
      );
      s.view();
      const sound = (await screen.findByTestId('aa-pref-sound')) as HTMLInputElement;
      const voice = screen.getByTestId('aa-pref-voice') as HTMLInputElement;
      fireEvent.click(sound);
      // Tapped while the save of sound is still unanswered.
      fireEvent.click(second === 'voice' ? voice : screen.getByTestId('aa-lang-en'));
      for (const took of answers) {
        await waitFor(() => expect(out.length).toBeGreaterThan(0));
        // Exactly one save is out although two were asked for; the second has to wait for the
        // answer to the first.
        expect(out).toHaveLength(1);
        // Takes the resolver off the list before calling it, so the next round waits for a new
        // save.
        await act(async () => out.shift()?.(took));
      }
      expect(channel.callsOf(CAR_CHANNEL, 'setPrefs')).toHaveLength(2);
      expect(out).toHaveLength(0);
      expect({ sound: sound.checked, voice: voice.checked }).toEqual(shown);
      // The same expected values as for the page, which is the point of the group: both sides must
      // agree.
      expect({ sound: stored.sound, voice: stored.voice }).toEqual(shown);
      if (second === 'lang') expect(stored.langMode).toBe('en');
      expect(s.snacks).toEqual(snacks);
    });

    // The reading began when sound was still on, so its answer is older than the tap.
    it('a reading begun before a switch was turned does not turn it back', async () => {
      const s = setUp();
      const channel = s.channel as FakeMethodChannel;
      s.view();
      const sound = (await screen.findByTestId('aa-pref-sound')) as HTMLInputElement;
      let answer!: (v: unknown) => void;
      // Queued after the first reading, so it holds the one that the resume starts.
      channel.answerOnce(CAR_CHANNEL, 'diagnostics', () => new Promise((r) => (answer = r)));
      act(() => s.lifecycle.emit('resumed'));
      await waitFor(() => expect(answer).toBeTypeOf('function'));
      fireEvent.click(sound);
      await waitFor(() => expect(channel.callsOf(CAR_CHANNEL, 'setPrefs')).toHaveLength(1));
      // GOOD has no sound field, so taking this answer over would put the switch back to its
      // default, which is on.
      await act(async () => answer(GOOD));
      expect(sound.checked).toBe(false);
      // The save went out with the new value too, so the late reading changed neither the page nor
      // what was sent.
      expect(channel.callsOf(CAR_CHANNEL, 'setPrefs')[0].args.sound).toBe(false);
    });
  });

  it('a language chip, also the one selected, sends its mode', async () => {
    const s = setUp({ diag: { ...GOOD, langMode: 'ar' } });
    s.view();
    const ar = await screen.findByTestId('aa-lang-ar');
    expect(ar.getAttribute('aria-pressed')).toBe('true');
    // Already selected, yet the tap must still send ar; the chip is not skipped for being the
    // current mode.
    fireEvent.click(ar);
    fireEvent.click(screen.getByTestId('aa-lang-en'));
    await waitFor(() =>
      expect((s.channel as FakeMethodChannel).callsOf(CAR_CHANNEL, 'setPrefs')).toHaveLength(2),
    );
    // Both modes arrive in the order of the taps.
    expect(
      (s.channel as FakeMethodChannel).callsOf(CAR_CHANNEL, 'setPrefs').map((c) => c.args.langMode),
    ).toEqual(['ar', 'en']);
    expect(screen.getByTestId('aa-lang-en').getAttribute('aria-pressed')).toBe('true');
  });

  it('the battery fix asks for the exemption and reads again after the pause', async () => {
    const s = setUp({ diag: { ...GOOD, batteryExempt: false } });
    s.view();
    fireEvent.click(await screen.findByTestId('aa-check-battery-btn'));
    // The pause begins after the request, so a parked resolver shows that the request has been
    // made.
    await waitFor(() => expect(s.waits).toHaveLength(1));
    expect(s.background).toEqual(['battery']);
    // Counted while the pause is still held, which ties the next reading to its end.
    const before = s.reads();
    await act(async () => s.waits[0]());
    await waitFor(() => expect(s.reads()).toBe(before + 1));
  });

  it('Check connection shows the self test on the session row, and a failed open says so', async () => {
    const s = setUp();
    // Replaces the true from setUp for every call, so opening the settings fails.
    (s.channel as FakeMethodChannel).answer(CAR_CHANNEL, 'openAndroidAutoSettings', false);
    s.view();
    fireEvent.click(await screen.findByTestId('aa-check-session-btn'));
    // Two sentences from one self test: the text of its result, then the online note appended as a
    // suffix.
    await waitFor(() =>
      expect(text('aa-check-session-detail')).toBe('The car side can reach Parvela. You are online.'),
    );
    fireEvent.click(screen.getByTestId('aa-check-unknown-btn'));
    await waitFor(() => expect(s.snacks).toEqual(['aaOpenFailed']));
  });

  it('reads again when the app comes back, and the preview opens the simulator', async () => {
    const s = setUp();
    s.view();
    await screen.findByTestId('aa-checklist');
    const before = s.reads();
    // Coming back to the app is the moment when settings may have been changed elsewhere, so the
    // page reads again.
    act(() => s.lifecycle.emit('resumed'));
    await waitFor(() => expect(s.reads()).toBe(before + 1));
    fireEvent.click(screen.getByTestId('aa-open-simulator'));
    expect(s.snacks).toEqual(['simulator']);
  });

  it('shows the car screen’s last problem under the questions, and nothing when empty', async () => {
    const s = setUp({ diag: { ...GOOD, lastError: 'HTTP 401' } });
    s.view();
    await screen.findByTestId('aa-checklist');
    expect(text('aa-last-error')).toBe('Last car screen problem: HTTP 401');
    // Removes the first screen, so the absence checked below is that of the second one and not a
    // mix of both.
    cleanup();
    setUp().view();
    await screen.findByTestId('aa-checklist');
    expect(screen.queryByTestId('aa-last-error')).toBeNull();
  });
});

describe('the car link and the request channel as the phone reports them', () => {
  // The undefined in the last case overrides the connection in GOOD, so the field reaches the
  // parser without a value and the link must read as unknown, not as no car.
  it.each<[string, Record<string, unknown>, string]>([
    ['a car running Android', { connection: 'native' }, 'Connected to the car (Android Automotive)'],
    ['Android Auto projecting', { connection: 'projection' }, 'Connected to Android Auto'],
    ['no car', { connection: 'none' }, 'Not connected to a car'],
    ['a phone that cannot tell', { connection: undefined }, 'Checking the car connection…'],
  ])('diagnostics from %s read as the link they name', async (_what, link, shown) => {
    const s = setUp({ diag: { ...GOOD, ...link } });
    s.view();
    await screen.findByTestId('aa-checklist');
    expect(text('aa-link')).toBe(shown);
  });

  it('an event without a link the phone can name reads as unknown again', async () => {
    const s = setUp({ diag: { ...GOOD, connection: 'projection' } });
    s.view();
    await screen.findByTestId('aa-checklist');
    // The event carries no connection, and the earlier projection must not linger: an event
    // replaces the link and is not merged into it.
    act(() => s.events.emit({ sessionActive: false }));
    expect(text('aa-link')).toBe('Checking the car connection…');
    act(() => s.events.emit({ connection: 'none', sessionActive: false }));
    expect(text('aa-link')).toBe('Not connected to a car');
  });

  // Notifications are on in both cases, so only the muted channel decides between fail and pass.
  it.each<[boolean, string, string]>([
    [true, 'fail', 'muted'],
    [false, 'pass', 'New requests can pop up on the car display.'],
  ])('a request channel muted %s marks the notification row %s', async (blocked, state, detail) => {
    const s = setUp({ diag: { ...GOOD, carChannelBlocked: blocked } });
    s.view();
    await screen.findByTestId('aa-checklist');
    const row = screen.getByTestId('aa-check-notif');
    expect(row.getAttribute('data-state')).toBe(state);
    expect(row.textContent).toContain(detail);
  });
});
