/*
 * Drives the chat sheet through its drawn controls, first over FakeChat and at the end over a
 * service rig that talks to a fixture server. FakeChat holds each send open until the test answers
 * it, which makes the time between sending and the reply testable. It logs sends and read marks in
 * one list, so their order can be checked as well. The keyboard inset, the overlay controller and
 * the language are module-wide state and are reset after each test.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startFixtureServerPerFile } from '../../../../dev/fixture_server/testing';
import { L10n } from '../../../core/l10n/l10n';
import { OdRide } from '../../../models/on_demand/od_models';
import { FakeKeyboardInset } from '../../../platform/fakes/page/keyboard_inset';
import type { JsonMap } from '../../../platform/json_readers';
import { setKeyboardInsetForTesting } from '../../../platform/page/keyboard_inset';
import { OdResult } from '../../../services/on_demand/od_result';
import { holdRide, odRig, rideJson } from '../../../services/testing/od_ride_rig';
import { ChangeNotifier } from '../../../toolkit/change_notifier';
import { OverlayController, OverlayHost } from '../../../toolkit/overlay';
import { dismissAndRemoveOverlays, drainSnacks } from '../../testing/overlay_helpers';
import { renderKit } from '../../testing/render_kit';
import { type OdChatSource, odQuickReplies, showOdChatSheet } from './od_chat_sheet';

/**
 * Only the last describe block talks to this server; the tests before it need no network.
 */
const fx = startFixtureServerPerFile();

let keyboard: FakeKeyboardInset;
// The fake has to be in place before a sheet opens, because the sheet starts listening to the
// keyboard while it is open.
beforeEach(() => {
  keyboard = new FakeKeyboardInset();
  setKeyboardInsetForTesting(keyboard);
});
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  setKeyboardInsetForTesting(null);
  // The odQuickReplies rows set the language directly on L10n, and without this reset it would
  // carry over into the next test.
  L10n.resetForTests();
});

/** A chat source whose sends wait until the test answers them. */
class FakeChat extends ChangeNotifier implements OdChatSource {
  readonly sent: string[] = [];
  /**
   * Sends and read marks share this list because some tests depend on which came first; sent keeps
   * the bare texts.
   */
  readonly log: string[] = [];
  /**
   * Resolvers of the sends not yet answered, oldest first: sendMessage pushes at the end and
   * answer takes from the front.
   */
  private answers: ((r: OdResult) => void)[] = [];

  constructor(public ride: OdRide | null) {
    super();
  }

  /**
   * The promise stays open until answer is called. The text is not added to the ride, so a sent
   * message draws no bubble unless the test calls set.
   */
  sendMessage(text: string): Promise<OdResult> {
    this.sent.push(text);
    this.log.push(`send:${text}`);
    return new Promise((resolve) => this.answers.push(resolve));
  }

  markChatRead(): void {
    this.log.push('read');
  }

  get reads(): number {
    return this.log.filter((l) => l === 'read').length;
  }

  /** Answers the oldest send still waiting. */
  async answer(result: OdResult): Promise<void> {
    const next = this.answers.shift();
    // Without this, a test whose sheet never sent anything would fail later with a less telling
    // message.
    if (!next) throw new Error('no send is waiting');
    // The async act also waits for what the sheet does after its await, such as clearing the field
    // or showing the error.
    await act(async () => next(result));
  }

  set(ride: OdRide | null): void {
    // The ride is swapped before the listeners run, so a redraw they cause reads the new one.
    this.ride = ride;
    this.notifyListeners();
  }
}

/**
 * The chat is open by default; over is spread last, so a test can pass canChat false to close it.
 */
const ride = (over: JsonMap = {}) => OdRide.fromJson(rideJson({ canChat: true, ...over }));

function open(source: OdChatSource, arabic = false) {
  renderKit(<OverlayHost />, { arabic });
  let closed = false;
  act(() => {
    // The promise settles only when the sheet closes, so it is not awaited; awaiting it here would
    // hang the test.
    void showOdChatSheet(source).then(() => {
      closed = true;
    });
  });
  // A function is returned because a plain boolean would be fixed at false when open returns.
  return { closed: () => closed };
}

const input = () => screen.getByTestId('od-chat-input') as HTMLInputElement;
/**
 * The change event replaces the whole value of the field; it does not append to it.
 */
const type = (text: string) => fireEvent.change(input(), { target: { value: text } });
const pressEnter = () => fireEvent.keyDown(input(), { key: 'Enter' });
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
const sendButton = () => screen.getByTestId('od-chat-send') as HTMLButtonElement;
const chip = (n: number) => screen.getByTestId(`od-chat-reply-${n}`);
/**
 * Read from the class MUI puts on disabled controls, whereas the send button is checked by its
 * native disabled property.
 */
const chipDisabled = (n: number) => chip(n).classList.contains('Mui-disabled');
const sheet = () => screen.getByTestId('od-chat-sheet');

/** The bubbles as the driver sees them, top to bottom: the list is drawn reversed, from the bottom up. */
function bubblesTopDown(): HTMLElement[] {
  const list = screen.getByTestId('od-chat-list');
  // These come in document order, which a column-reverse list draws from the bottom up, so the
  // first one found is the lowest on screen. With no bubble at all this throws, so tests of an
  // empty chat look for od-chat-empty.
  const drawn = within(list).getAllByTestId('od-chat-bubble');
  return getComputedStyle(list).flexDirection === 'column-reverse' ? [...drawn].reverse() : drawn;
}

describe('sending', () => {
  // Each row gives a name, the typed text, the action that sends and the text expected to go out.
  // The actions are functions so that the controls are looked up only once the sheet is drawn.
  it.each<[string, string, () => void, string]>([
    ['the send button sends the field trimmed', '  Gate 2  ', () => tap('od-chat-send'), 'Gate 2'],
    ['the keyboard send key sends the field trimmed', '\tAt the corner ', pressEnter, 'At the corner'],
    [
      'a quick reply sends its own text, whatever is typed',
      'half a thought',
      () => tap('od-chat-reply-2'),
      'I am at the pickup point',
    ],
  ])('%s, then clears the field and marks the chat read', async (_name, typed, send, expected) => {
    const chat = new FakeChat(ride());
    open(chat);
    type(typed);
    send();
    expect(chat.sent).toEqual([expected]);
    await chat.answer(OdResult.success());
    expect(input().value).toBe('');
    // The first read comes from opening the sheet and the second from the successful send, so a
    // read mark placed before the answer would still fail on order only if it came before the
    // send.
    expect(chat.log).toEqual(['read', `send:${expected}`, 'read']);
  });

  it.each<[string, () => void]>([
    ['the send button', () => tap('od-chat-send')],
    ['the keyboard send key', pressEnter],
  ])('blanks are not sent by %s', (_name, send) => {
    const chat = new FakeChat(ride());
    open(chat);
    // Spaces and a tab first, then a truly empty field, since trimming makes both the same.
    type('   \t ');
    send();
    type('');
    send();
    expect(chat.sent).toEqual([]);
  });

  it('while a message is on its way nothing else is sent, and the controls are disabled', async () => {
    const chat = new FakeChat(ride());
    open(chat);
    type('First');
    pressEnter();
    // The same key again before any redraw, then every other way.
    pressEnter();
    type('Second');
    pressEnter();
    tap('od-chat-send');
    fireEvent.click(chip(0));
    expect(chat.sent).toEqual(['First']);
    // Replies 0 and 4 are the first and last of the row, and stand for the ones between them.
    expect([sendButton().disabled, chipDisabled(0), chipDisabled(4)]).toEqual([true, true, true]);
    await chat.answer(OdResult.success());
    expect([sendButton().disabled, chipDisabled(0)]).toEqual([false, false]);
    type('Second');
    pressEnter();
    // Two sends in total also show that the attempts made while the first was on its way were
    // dropped, not queued for later.
    expect(chat.sent).toEqual(['First', 'Second']);
  });

  it('a refused message stays in the field and its reason is shown as an error', async () => {
    const chat = new FakeChat(ride());
    open(chat);
    type(' Where are you? ');
    tap('od-chat-send');
    await chat.answer(OdResult.fail('Chat is closed for this trip.', { code: 'CHAT_CLOSED' }));
    // The blanks at both ends are still there: trimming applies to what is sent, not to the field,
    // so the driver gets the text back exactly as typed.
    expect(input().value).toBe(' Where are you? ');
    expect(OverlayController.instance.currentSnack?.tone).toBe('error');
    expect(drainSnacks()).toEqual(['Chat is closed for this trip.']);
    // Only the opening marked the chat read.
    expect(chat.reads).toBe(1);
    expect(sendButton().disabled).toBe(false);
  });

  it('an answer that comes after the sheet closed shows nothing and marks nothing', async () => {
    const chat = new FakeChat(ride());
    const shown = open(chat);
    type('Late');
    tap('od-chat-send');
    act(() => OverlayController.instance.dismissAll());
    // An empty async act lets the pending promise callbacks run, among them the one that sets
    // closed.
    await act(async () => {});
    expect(shown.closed()).toBe(true);
    // A failure is used because in an open sheet it would show its reason as a snack bar, as the
    // refused message above does.
    await chat.answer(OdResult.fail('Network error.'));
    expect(drainSnacks()).toEqual([]);
    expect(chat.reads).toBe(1);
  });

  it('the field takes at most 300 characters', () => {
    open(new FakeChat(ride()));
    // Setting the value from code bypasses a native length limit, so the cut from 350 to 300 has
    // to come from the handling of the change itself.
    type('x'.repeat(350));
    expect(input().value).toHaveLength(300);
  });
});

describe('what the sheet shows', () => {
  // A null ride takes the same closed look as a ride that forbids chat, with no field and no quick
  // replies.
  it('with no live ride: no messages, and the chat is closed', () => {
    open(new FakeChat(null));
    expect(screen.getByTestId('od-chat-empty').textContent).toBe('No messages yet');
    expect(screen.getByTestId('od-chat-closed').textContent).toBe('Chat is closed for this trip.');
    expect(screen.queryByTestId('od-chat-input')).toBeNull();
    expect(screen.queryByTestId('od-chat-reply-0')).toBeNull();
  });

  it('a ride whose chat is closed keeps its messages but offers no field', () => {
    // The closed chat replaces only the controls for writing; the message list is drawn either
    // way.
    open(new FakeChat(ride({ canChat: false, messages: [{ from: 'PASSENGER', text: 'Thanks' }] })));
    expect(bubblesTopDown().map((b) => b.textContent)).toEqual(['Thanks']);
    expect(screen.getByTestId('od-chat-closed')).toBeTruthy();
    expect(screen.queryByTestId('od-chat-send')).toBeNull();
  });

  it('three messages run oldest at the top to newest at the bottom, each on its sender side', () => {
    // The third sender is in lower case and still lands on the passenger side, so the sender is
    // matched without regard to case.
    const messages = [
      { from: 'PASSENGER', text: 'Where are you?' },
      { from: 'DRIVER', text: 'Two minutes' },
      { from: 'passenger', text: 'OK' },
    ];
    open(new FakeChat(ride({ messages })));
    const bubbles = bubblesTopDown();
    expect(bubbles.map((b) => b.textContent)).toEqual(['Where are you?', 'Two minutes', 'OK']);
    expect(bubbles.map((b) => getComputedStyle(b).alignSelf)).toEqual([
      'flex-start',
      'flex-end',
      'flex-start',
    ]);
  });

  // Only the passenger is told apart: an unknown sender and an empty one are drawn like the
  // driver.
  it.each(['DRIVER', 'SUPPORT', ''])('a message from %j is drawn on the driver side in red', (from) => {
    open(
      new FakeChat(
        ride({
          messages: [
            { from: 'PASSENGER', text: 'Hi' },
            { from, text: 'Hello' },
          ],
        }),
      ),
    );
    // The older message is on top, so the passenger's bubble comes first.
    const [passenger, other] = bubblesTopDown();
    expect(getComputedStyle(other).alignSelf).toBe('flex-end');
    // Brand red at 18 %, and the light theme's hairline at 35 %.
    expect(getComputedStyle(other).backgroundColor).toBe('rgba(224, 46, 46, 0.18)');
    expect(getComputedStyle(passenger).backgroundColor).toBe('rgba(233, 233, 234, 0.35)');
  });

  it('redraws when the service brings a new message', () => {
    const chat = new FakeChat(ride());
    open(chat);
    expect(screen.getByTestId('od-chat-empty')).toBeTruthy();
    // set notifies its listeners, which redraws the sheet, so it has to run inside act.
    act(() => chat.set(ride({ messages: [{ from: 'PASSENGER', text: 'I am outside' }] })));
    expect(bubblesTopDown().map((b) => b.textContent)).toEqual(['I am outside']);
  });

  it('in Arabic the quick replies read and send in Arabic', async () => {
    const chat = new FakeChat(ride());
    open(chat, true);
    expect(sheet().textContent).toContain('محادثة مع الراكب');
    const shownReplies = [0, 1, 2, 3, 4].map((n) => chip(n).textContent);
    expect(shownReplies).toEqual([
      'أنا في الطريق',
      'وصلت',
      'أنا عند نقطة الاستلام',
      'من فضلك تفضل بالخروج',
      'عالق في الزحام، آسف',
    ]);
    // The chip sends the very text it shows, so the passenger receives Arabic and not an English
    // counterpart.
    fireEvent.click(chip(4));
    expect(chat.sent).toEqual(['عالق في الزحام، آسف']);
  });

  it('rises with the keyboard and goes back down with it', () => {
    open(new FakeChat(ride()));
    expect(getComputedStyle(sheet()).marginBottom).toBe('0px');
    // The sheet is lifted by a bottom margin equal to the keyboard height, here 280 pixels, and
    // returns to zero when it hides.
    act(() => keyboard.show(280));
    expect(getComputedStyle(sheet()).marginBottom).toBe('280px');
    act(() => keyboard.hide());
    expect(getComputedStyle(sheet()).marginBottom).toBe('0px');
  });

  it('stops listening to the keyboard once closed', async () => {
    open(new FakeChat(ride()));
    // One listener while the sheet is open and none once it is gone; one left behind would add up
    // with each opening.
    expect(keyboard.listening).toBe(1);
    await dismissAndRemoveOverlays();
    expect(keyboard.listening).toBe(0);
  });
});

describe('odQuickReplies', () => {
  it.each<[boolean, string[]]>([
    [
      false,
      [
        'I am on my way',
        'I have arrived',
        'I am at the pickup point',
        'Please come out',
        'Stuck in traffic, sorry',
      ],
    ],
    [true, ['أنا في الطريق', 'وصلت', 'أنا عند نقطة الاستلام', 'من فضلك تفضل بالخروج', 'عالق في الزحام، آسف']],
  ])('Arabic %s: the five replies in order', (arabic, expected) => {
    L10n.isArabic = arabic;
    expect(odQuickReplies()).toEqual(expected);
  });
});

describe('with the on-demand service', () => {
  // This changes only the server; the service learns of the message at its next pollActive. The
  // status check makes a rejected request fail here and not at a later count.
  const passengerSays = async (text: string) => {
    const response = await fetch(`${fx.origin}/__fixture/on-demand/ride/passenger-message`, {
      method: 'POST',
      body: JSON.stringify({ text }),
    });
    expect(response.status).toBe(200);
  };

  it('messages that arrive while the chat is open stay unread until a send or the next opening', async () => {
    const rig = odRig(fx);
    holdRide(fx, rig, rideJson({ canChat: true, messages: [{ from: 'PASSENGER', text: 'Hi' }] }));
    expect(rig.s.unreadChat).toBe(1);
    open(rig.s);
    // Opening the sheet marks the chat read, which takes the count from 1 to 0.
    expect(rig.s.unreadChat).toBe(0);

    await passengerSays('I am at gate 2');
    await act(() => rig.s.pollActive());
    expect(bubblesTopDown().map((b) => b.textContent)).toEqual(['Hi', 'I am at gate 2']);
    // The new bubble is already drawn, yet it counts as unread: a redraw of the open sheet does
    // not mark the chat read.
    expect(rig.s.unreadChat).toBe(1);

    type(' Coming ');
    tap('od-chat-send');
    // This send goes over HTTP, so the test waits for the field to empty, the sign that the send
    // succeeded.
    await waitFor(() => expect(input().value).toBe(''));
    expect(rig.s.unreadChat).toBe(0);
    expect(bubblesTopDown().map((b) => b.textContent)).toEqual(['Hi', 'I am at gate 2', 'Coming']);

    await passengerSays('See you');
    await act(() => rig.s.pollActive());
    // The count is 1 and not 2 because the send above reset it, and the driver's own message was
    // never counted.
    expect(rig.s.unreadChat).toBe(1);
    act(() => OverlayController.instance.dismissAll());
    await act(async () => {});
    // The sheet is shown again directly because the helper open would render a second OverlayHost
    // beside the one already there.
    act(() => void showOdChatSheet(rig.s));
    expect(rig.s.unreadChat).toBe(0);
  });
});
