/*
 * Renders the call-centre menu on a VoipService with fake WebRTC and scripted server answers.
 * rig() builds it all: created is the answer to the create request, held open until a test settles
 * it, posted collects the request bodies, and onServer is what a read of the session returns. A
 * test lets the settings load, taps a card, settles created, and then reads the sound log, the
 * snack, the page names or the call phase. The first group skips the screen and checks
 * departmentCards directly.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Speech } from '../../platform/audio/tts';
import { FakeWebRtc } from '../../platform/fakes/webrtc';
import type { JsonMap } from '../../platform/json_readers';
import { ROUTES } from '../../route_names';
import { VoipService } from '../../services/calls/voip_service';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import CallCenterScreen, { type CallCenterSounds } from './call_center_screen';
import { departmentCards, readCallCenterSettings } from './call_center_settings';

/**
 * All methods write to one list, so a test can check the order of sounds as well as their
 * presence.
 */
class Sounds implements CallCenterSounds {
  readonly calls: string[] = [];
  /**
   * playHold logs the value this has at that moment, so an address set too late would show as
   * 'hold:null'.
   */
  holdMusicUrl: string | null = null;
  /**
   * void turns the number push returns into undefined, which makes these functions fit a promise
   * of nothing.
   */
  playGreeting = async () => void this.calls.push('greeting');
  playGreetingUrl = async (url: string) => void this.calls.push(`greetingUrl:${url}`);
  playHold = async () => void this.calls.push(`hold:${this.holdMusicUrl}`);
  playBeep = async () => void this.calls.push('beep');
  stopGreeting = async () => void this.calls.push('stopGreeting');
  stopHold = async () => void this.calls.push('stopHold');
  stopAll = async () => void this.calls.push('stopAll');
}

class Speaker implements Speech {
  readonly said: string[] = [];
  /**
   * Language and rate go into the entry with the text, as in 'ar-EG:0.48:Ahlan'.
   */
  async speak(text: string, opts: { lang: string; rate: number }) {
    this.said.push(`${opts.lang}:${opts.rate}:${text}`);
  }
  stop() {}
}

let created: Deferred<JsonMap>;
let posted: JsonMap[];
/** What the server answers to every read of the session; a test moves it on. */
let onServer: JsonMap;

/**
 * Passing an Error as settings makes the load fail. Everything the tests share is set afresh here,
 * so each test has to call rig() before it touches created, posted or onServer.
 */
function rig(settings: JsonMap | Error, { arabic = false } = {}) {
  posted = [];
  created = deferred();
  onServer = { id: 'cs-1', status: 'QUEUED', queuePosition: 3 };
  const webRtc = new FakeWebRtc();
  // The service gets silent sounds of its own, so the screen's log holds only what the screen
  // asked for.
  const voip = new VoipService({ webRtc, sounds: { stopAll: async () => {} } });
  // The first function looks up onServer on every read and returns a copy. A test can therefore
  // change the server's answer by assigning a new object.
  voip.wire(
    async () => ({ session: { ...onServer } }),
    async () => [],
    async (body) => {
      posted.push(body);
      // Only the create request waits for the test; others, such as 'end', succeed at once.
      return body.action === 'create' ? created.promise : { ok: true };
    },
    async () => {},
  );
  const sounds = new Sounds();
  const speech = new Speaker();
  // The pages draw nothing, as only their names on the stack matter. The screen itself is rendered
  // by hand below.
  const table = {
    '/': { component: () => null },
    [ROUTES.callCenter]: { component: () => null },
    [ROUTES.activeCall]: { component: () => null },
  };
  const navigator = new NavigatorState(table, { name: '/' });
  void navigator.push(ROUTES.callCenter);
  // Taken after the push, so the screen is given the call-centre page as its own entry and not the
  // root page.
  const entry = navigator.current;
  renderKit(
    <>
      <PageContext.Provider value={{ entry, navigator, isTop: true }}>
        <CallCenterScreen
          voip={voip}
          sounds={sounds}
          speech={speech}
          loadSettings={() =>
            settings instanceof Error ? Promise.reject(settings) : Promise.resolve({ settings })
          }
          resolveMediaUrl={(u) =>
            u.startsWith('http') ? u : `https://api.test${u.startsWith('/') ? '' : '/'}${u}`
          }
        />
      </PageContext.Provider>
      <OverlayHost />
    </>,
    { arabic },
  );
  // names is a function so that it reads the stack when asked, after any navigation.
  return { voip, webRtc, sounds, speech, navigator, names: () => navigator.pages.map((p) => p.name) };
}

/**
 * An empty async act lets waiting promise callbacks, and the renders they cause, finish.
 */
const flush = () => act(async () => {});
/**
 * Returns the key itself, so an expected value such as 'cc.complaintsSub' shows which text was
 * asked for.
 */
const t = (k: string) => k;

// The controller is one shared instance, so a snack left by one test would be seen by the next.
beforeEach(() => OverlayController.resetForTests());
afterEach(() => {
  // Unmounting comes first, so that the reset also clears whatever the screen shows on its way
  // out.
  cleanup();
  OverlayController.resetForTests();
});

describe('the call-centre menu', () => {
  it('lists the enabled lanes other than the agent line, in order, with their own label as subtitle', () => {
    const s = readCallCenterSettings({
      departments: [
        { lane: 'COMPLAINTS', labelEn: 'Complaints', labelAr: 'شكاوى', priority: 2.7 },
        { lane: 'LOST', labelEn: 'Lost items', labelAr: 'مفقودات', enabled: false },
        { lane: 'CALL_CENTER', labelEn: 'Agent', labelAr: 'موظف' },
        { lane: 'BILLING', labelEn: 'Billing', labelAr: 'الفواتير', priority: 1 },
        'junk',
      ],
    });
    // Of the five entries two remain: LOST is disabled, CALL_CENTER is the agent line and 'junk'
    // is not an object. The priority 2.7 is cut to 2. BILLING has no subtitle text here, so its
    // label is repeated.
    expect(departmentCards(s, true, false, t)).toEqual([
      {
        lane: 'COMPLAINTS',
        title: 'Complaints',
        subtitle: 'cc.complaintsSub',
        label: 'Complaints',
        priority: 2,
      },
      { lane: 'BILLING', title: 'Billing', subtitle: 'Billing', label: 'Billing', priority: 1 },
    ]);
    expect(departmentCards(s, true, true, t)[1]?.title).toBe('الفواتير');
  });

  // The last column says whether the settings have loaded. In the third row a usable BILLING lane
  // is passed over because they have not.
  it.each<[string, JsonMap, boolean]>([
    ['an empty list after loading', { departments: [] }, true],
    ['only the agent line', { departments: [{ lane: 'CALL_CENTER' }] }, true],
    ['settings not loaded', { departments: [{ lane: 'BILLING', labelEn: 'Billing' }] }, false],
  ])('falls back to the two built-in cards with %s', (_name, map, loaded) => {
    expect(departmentCards(readCallCenterSettings(map), loaded, false, t).map((c) => c.lane)).toEqual([
      'RESERVATIONS',
      'COMPLAINTS',
    ]);
  });
});

describe('CallCenterScreen greeting', () => {
  // The columns are the settings, the expected sounds and the expected speech. The mode is
  // accepted in either case, a relative address is completed by resolveMediaUrl, the text is
  // trimmed before it is spoken, and an address of blanks counts as none.
  it.each<[string, JsonMap | Error, string[], string[]]>([
    ['settings that fail to load', new Error('offline'), ['greeting'], []],
    ['the voice menu off', { ivrEnabled: false, greetingText: 'Hi' }, [], []],
    [
      'a custom greeting',
      { greetingMode: 'custom', greetingAudioUrl: '/media/hello.mp3' },
      ['greetingUrl:https://api.test/media/hello.mp3'],
      [],
    ],
    [
      'a custom greeting without an address',
      { greetingMode: 'CUSTOM', greetingText: ' Ahlan ', greetingLanguage: 'ar' },
      [],
      ['ar-EG:0.48:Ahlan'],
    ],
    ['no address and no text', { greetingMode: 'CUSTOM', greetingAudioUrl: '  ' }, ['greeting'], []],
  ])('with %s', async (_name, settings, sounds, said) => {
    const r = rig(settings);
    await flush();
    // What plays once the page is up: StrictMode's replayed mount stops everything first.
    const calls = r.sounds.calls;
    // Keeps what follows the last 'stopAll'. Without one, lastIndexOf gives -1 and the slice
    // starts at 0, which keeps the whole log.
    expect(calls.slice(calls.lastIndexOf('stopAll') + 1)).toEqual(sounds);
    expect(r.speech.said).toEqual(said);
  });
});

describe('CallCenterScreen calls', () => {
  it('starts a lane once, beeps, holds with the hold music, shows the queue, and leaving hangs up', async () => {
    const r = rig({ holdMusicUrl: 'https://cdn.test/hold.mp3', departments: [] });
    await flush();
    fireEvent.click(screen.getByTestId('cc-dept-COMPLAINTS'));
    // This tap and the next land while the first create is still unanswered. They must not start
    // more calls, and posted holds a single create below.
    fireEvent.click(screen.getByTestId('cc-dept-RESERVATIONS'));
    fireEvent.click(screen.getByTestId('cc-agent'));
    await flush();
    expect(screen.getByTestId('cc-dept-COMPLAINTS-busy')).toBeTruthy();
    await act(async () => created.resolve({ session: { id: 'cs-1', status: 'QUEUED', queuePosition: 3 } }));
    await flush();
    expect(posted).toEqual([
      { action: 'create', supportLane: 'COMPLAINTS', reason: 'Complaints & suggestions', priority: 0 },
    ]);
    expect(r.sounds.calls).toContain('beep');
    // The hold music has to be the last sound started, with the address from the settings.
    expect(r.sounds.calls.at(-1)).toBe('hold:https://cdn.test/hold.mp3');
    expect(screen.getByTestId('cc-queue-line').textContent).toBe('You are number 3 in the queue');
    // Unmounting stands for leaving the page while still in the queue, which has to end the call
    // on the server too.
    cleanup();
    await flush();
    expect(posted.map((b) => b.action)).toEqual(['create', 'end']);
    expect(r.voip.phase).toBe('idle');
  });

  it('says the call failed and shows the menu again when the create fails', async () => {
    rig({});
    await flush();
    fireEvent.click(screen.getByTestId('cc-agent'));
    // Only the create request fails; the settings have loaded by then, so the snack comes from the
    // call.
    await act(async () => created.reject(new Error('offline')));
    await flush();
    expect(OverlayController.instance.currentSnack?.message).toBe('Could not start the call. Try again.');
    expect(screen.getByTestId('cc-agent')).toBeTruthy();
  });

  it('hands over to the active call once connecting, and leaving then keeps the call', async () => {
    const r = rig({});
    await flush();
    fireEvent.click(screen.getByTestId('cc-agent'));
    await act(async () => created.resolve({ session: { id: 'cs-1', status: 'QUEUED' } }));
    // The phase is set by hand and announced, so the handover is tested without a media connection
    // being made.
    act(() => {
      r.voip.phase = 'connecting';
      r.voip.notifyListeners();
    });
    await flush();
    // The menu page was replaced, not covered: going back from the call would lead to the root
    // page.
    expect(r.names()).toEqual(['/', ROUTES.activeCall]);
    cleanup();
    await flush();
    // No 'end' is posted, unlike leaving from the queue, because the call now belongs to the
    // active-call page.
    expect(posted.map((b) => b.action)).toEqual(['create']);
  });

  it('cancels the wait and comes back to the menu', async () => {
    const r = rig({});
    await flush();
    fireEvent.click(screen.getByTestId('cc-agent'));
    await act(async () => created.resolve({ session: { id: 'cs-1', status: 'QUEUED' } }));
    await flush();
    fireEvent.click(screen.getByTestId('cc-cancel'));
    await flush();
    expect(posted.map((b) => b.action)).toEqual(['create', 'end']);
    expect(screen.getByTestId('cc-agent')).toBeTruthy();
    expect(r.voip.phase).toBe('idle');
    // A wait the user cancels ends without a message.
    expect(OverlayController.instance.currentSnack).toBeNull();
  });
});

describe('CallCenterScreen, a call that ends before it connects', () => {
  // shouldAdvanceTime lets the fake clock also run along with real time, so waits that rely on
  // timers do not hang, while a test can still jump ahead.
  beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
  afterEach(() => vi.useRealTimers());

  it.each([
    { status: 'MISSED', arabic: false, said: 'No agent answered the call. Please try again later.' },
    { status: 'MISSED', arabic: true, said: 'لم يرد أي موظف على المكالمة. حاول مرة أخرى لاحقاً.' },
    { status: 'FAILED', arabic: false, said: 'Could not start the call. Try again.' },
    { status: 'FAILED', arabic: true, said: 'تعذر بدء المكالمة. حاول مرة أخرى.' },
    { status: 'CANCELLED', arabic: false, said: 'Call ended' },
    {
      status: 'CONNECTING',
      noMic: true,
      arabic: false,
      said: 'Microphone unavailable — allow microphone access to call from the app.',
    },
  ])(
    'says why ($status, arabic $arabic) and shows the menu again',
    async ({ status, noMic, arabic, said }) => {
      const r = rig({}, { arabic });
      // Has to be set before the tap starts the call. Rows without noMic give undefined, which the
      // comparison turns into false.
      r.webRtc.failMicrophone = noMic === true;
      await flush();
      fireEvent.click(screen.getByTestId('cc-agent'));
      // The create is answered with the queued session, so the waiting view appears before the
      // status changes.
      await act(async () => created.resolve({ session: { ...onServer } }));
      await flush();
      expect(screen.getByTestId('cc-waiting')).toBeTruthy();
      onServer = { ...onServer, status, queuePosition: 0 };
      await act(async () => {
        // The service learns of the new status by reading the session again; this jump gives that
        // read time to happen.
        await vi.advanceTimersByTimeAsync(2_100);
      });
      await flush();
      expect(OverlayController.instance.currentSnack?.message).toBe(said);
      expect(screen.getByTestId('cc-agent')).toBeTruthy();
      expect(r.voip.phase).toBe('idle');
      // The menu page is still on top in every row, including the CONNECTING one, where the
      // missing microphone ends the call.
      expect(r.names()).toEqual(['/', ROUTES.callCenter]);
    },
  );
});
