/*
 * Tests the block texts, the control card, the start PIN dialog and the chat sheet against the
 * real English texts. Trips and messages are built from raw JSON through their models, so the
 * models' reading of the fields is exercised along with the views. The chat tests hold each
 * request as a deferred promise and thereby decide when, and in which order, answers arrive. Texts
 * have to be loaded before a test runs, and the overlay controller and the clock are put back
 * after it.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { CharterTrip, CharterTripMessage } from '../../models/charter/charter_trip';
import type { CharterTripApi } from '../../services/charter/charter_trip_service';
import { OverlayController } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { drainSnacks, openOverlay } from '../testing/overlay_helpers';
import { renderKit } from '../testing/render_kit';
import { askCharterPin, CharterChatSheet, CharterControlCard, charterBlockText } from './charter_control';

// The expected values are whole sentences, so the tests wait for the tables; before that a lookup
// could not give the text.
beforeEach(async () => {
  L10n.need('charter');
  await L10n.ready();
});

// Unmounts while a fake clock is still installed, so the chat's poll timer is cleared by the same
// clock that created it.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

/**
 * False selects English, independent of the language the app is set to.
 */
const t = (key: string, params?: Record<string, string | number>) => L10n.textIn(false, key, params);

/**
 * Fields in rest sit beside the slot at the top level, so a slot passed there would replace this
 * one entirely.
 */
const tripOf = (slot: Record<string, unknown>, rest: Record<string, unknown> = {}) =>
  CharterTrip.fromJson({ code: 'GT-1', slot: { id: 's1', ...slot }, ...rest });

describe('charterBlockText', () => {
  // 09:05 in the phone's own zone, as the card shows it.
  const at905 = new Date(2026, 4, 1, 9, 5).toISOString();
  // The first case sends its code in lower case and still gets the TOO_EARLY sentence, so letter
  // case no longer matters by the time the text is looked up. An unknown code and a missing one
  // both end in the "not active" sentence.
  it.each([
    [
      'TOO_EARLY with its time',
      { blocked: 'too_early', opensAt: at905 },
      'You can start this trip from 09:05.',
    ],
    ['TOO_EARLY without a time', { blocked: 'TOO_EARLY' }, 'You can start this trip from .'],
    ['a code without a text', { blocked: 'ZZZ' }, 'This trip is not active for you.'],
    ['no block at all', {}, 'This trip is not active for you.'],
    [
      'NOT_RELEASED',
      { blocked: 'NOT_RELEASED' },
      'Operations has not released this trip yet (the deposit is pending). Contact operations.',
    ],
  ])('%s', (_name, actions, expected) => {
    expect(charterBlockText(CharterTrip.fromJson({ actions }), t)).toBe(expected);
  });
});

describe('CharterControlCard', () => {
  // The card keeps no state of its own, so a test sets a situation through the props and reads the
  // outcome from the two spies.
  const draw = (trip: CharterTrip, over: { busy?: boolean; sharing?: boolean } = {}) => {
    const onStep = vi.fn();
    const onShareOn = vi.fn();
    renderKit(
      <CharterControlCard
        trip={trip}
        busy={over.busy ?? false}
        sharing={over.sharing ?? false}
        onStep={onStep}
        onShareOn={onShareOn}
      />,
    );
    return { onStep, onShareOn };
  };

  it('shows the estimate to the destination and the sharing box while on the way', () => {
    // The DROPOFF target is what makes the estimate read "to destination" and not name the pickup.
    const { onShareOn } = draw(
      tripOf({ status: 'EN_ROUTE' }, { etaMin: 7, target: 'DROPOFF', actions: { next: 'ARRIVED' } }),
    );
    expect(screen.getByTestId('charter-eta').textContent).toBe('About 7 min to destination');
    expect(screen.getByTestId('charter-slot').textContent).toBe('On your way');
    expect(screen.getByTestId('charter-sharing').dataset.sharing).toBe('false');
    fireEvent.click(screen.getByTestId('charter-share-on'));
    expect(onShareOn).toHaveBeenCalledTimes(1);
  });

  it('shows no estimate and no sharing box while only assigned, and a raw state without a text', () => {
    // An estimate of 7 is given here too, so it is the state that hides it and not a missing
    // number. PAUSED has no text in the tables, and so the pill shows the raw word.
    draw(tripOf({ status: 'PAUSED' }, { etaMin: 7, actions: { next: 'EN_ROUTE' } }));
    expect(screen.queryByTestId('charter-eta')).toBeNull();
    expect(screen.queryByTestId('charter-sharing')).toBeNull();
    expect(screen.getByTestId('charter-slot').textContent).toBe('PAUSED');
  });

  it('sends the next step, and cannot be pressed while busy', () => {
    // The step is sent as "start" and comes back as START, both in the button's test id and in the
    // callback.
    const trip = tripOf({ status: 'ARRIVED' }, { actions: { next: 'start' } });
    const { onStep } = draw(trip);
    fireEvent.click(screen.getByTestId('charter-step-START'));
    expect(onStep).toHaveBeenCalledWith('START');
    // The first card has to go before the second is drawn, or getByTestId would find two buttons
    // with the same id and throw.
    cleanup();
    const busy = draw(trip, { busy: true });
    const button = screen.getByTestId('charter-step-START') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(screen.getByTestId('od-big-button-spinner')).toBeTruthy();
    fireEvent.click(button);
    expect(busy.onStep).not.toHaveBeenCalled();
  });

  it('a done trip shows the check with its block text and no step', () => {
    // No next step is given, which sends the card into its note branch; the done flag then picks
    // the check icon over the info icon.
    draw(tripOf({ status: 'COMPLETED' }, { actions: { blocked: 'DONE' } }));
    const note = screen.getByTestId('charter-blocked-note');
    expect(note.dataset.done).toBe('true');
    expect(note.textContent).toBe('You completed your part of this trip.');
    expect(screen.queryByTestId('charter-step-COMPLETE')).toBeNull();
  });
});

describe('askCharterPin', () => {
  // Looked up anew on each call, so the tests read the field as it is at that moment.
  const field = () => screen.getByTestId('charter-pin') as HTMLInputElement;

  it('confirms nothing while the PIN is blank, and gives it back trimmed', async () => {
    const opened = openOverlay(() => askCharterPin());
    expect(field().dir).toBe('ltr');
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('charter-pin-ok'));
    // Undefined means that the dialog has given no answer yet. It differs from null, the answer
    // after a cancel.
    expect(await opened.answer()).toBeUndefined();
    expect(screen.getByTestId('charter-pin')).toBeTruthy();
    fireEvent.change(field(), { target: { value: ' 4321 ' } });
    fireEvent.click(screen.getByTestId('charter-pin-ok'));
    expect(await opened.answer()).toBe('4321');
  });

  it.each([
    ['Arabic-Indic', '٤٨٢١', '4821'],
    ['Eastern Arabic-Indic', '۴۸۲۱', '4821'],
    ['mixed', '4٨۲1', '4821'],
  ])('shows and gives back a PIN typed in %s digits in Latin digits', async (_set, typed, pin) => {
    const opened = openOverlay(() => askCharterPin());
    fireEvent.change(field(), { target: { value: typed } });
    // The digits are converted while typing, so the driver already sees the Latin form before
    // confirming. In the mixed case only the two middle digits change.
    expect(field().value).toBe(pin);
    fireEvent.click(screen.getByTestId('charter-pin-ok'));
    expect(await opened.answer()).toBe(pin);
  });

  it('gives none when cancelled', async () => {
    const opened = openOverlay(() => askCharterPin());
    fireEvent.change(field(), { target: { value: '4321' } });
    fireEvent.click(screen.getByTestId('charter-pin-cancel'));
    // What was typed is dropped, because the cancel button closes the dialog without a value.
    expect(await opened.answer()).toBeNull();
  });
});

describe('CharterChatSheet', () => {
  const msg = (over: Record<string, unknown>) => CharterTripMessage.fromJson({ text: 'hi', ...over });

  // Each call of messages adds a deferred to loads: loads[0] belongs to the load on mount and
  // loads[1] to the first poll or reload after it. A send succeeds at once unless the test has put
  // a deferred in sendNext.
  function fakeApi() {
    const loads: Array<ReturnType<typeof deferred<CharterTripMessage[]>>> = [];
    const api: CharterTripApi & { sent: string[]; sendNext: ReturnType<typeof deferred<void>> | null } = {
      sent: [],
      sendNext: null,
      // The chat sheet calls neither load nor status, so both reject and would not pass unnoticed
      // as a success.
      load: () => Promise.reject(new Error('unused')),
      status: () => Promise.reject(new Error('unused')),
      messages: () => {
        const d = deferred<CharterTripMessage[]>();
        loads.push(d);
        return d.promise;
      },
      send: (_id, _channel, text) => {
        // Recorded before the outcome is known, so sent lists attempts, including those that fail
        // later.
        api.sent.push(text);
        return api.sendNext?.promise ?? Promise.resolve();
      },
    };
    return { api, loads };
  }

  const draw = (api: CharterTripApi) =>
    renderKit(
      <CharterChatSheet
        api={api}
        requestId="gt-1"
        channel="DRIVER"
        title="Customer chat"
        pollEvery={8000}
        onClose={() => {}}
      />,
    );

  it('names each sender: the driver, the customer, a named staff member, else operations', async () => {
    const { api, loads } = fakeApi();
    draw(api);
    // One message for each branch of the sender rule, in its order of precedence. The last has
    // neither a sender nor a name and falls through to operations.
    await act(async () =>
      loads[0].resolve([
        msg({ mine: true }),
        msg({ from: 'PASSENGER' }),
        msg({ from: 'STAFF', senderName: 'Mona' }),
        msg({}),
      ]),
    );
    const heads = screen.getAllByTestId('charter-chat-bubble').map((b) => b.firstElementChild?.textContent);
    expect(heads).toEqual(['You', 'Customer', 'Mona', 'Operations']);
  });

  it('keeps the conversation when a quiet poll fails, and shows an error on an empty sheet', async () => {
    // Switched on before drawing, because the sheet starts its poll timer on mount and that timer
    // must belong to the fake clock.
    vi.useFakeTimers();
    const { api, loads } = fakeApi();
    draw(api);
    await act(async () => loads[0].resolve([msg({ text: 'first' })]));
    // Advances by exactly one poll interval, which issues the second request, loads[1].
    await act(async () => {
      vi.advanceTimersByTime(8000);
    });
    await act(async () => loads[1].reject(new Error('offline')));
    expect(screen.getByTestId('charter-chat-list').textContent).toContain('first');
    cleanup();

    const empty = fakeApi();
    draw(empty.api);
    // Here the failing request is the first one and nothing is on screen yet, so the error takes
    // the place of the list.
    await act(async () => empty.loads[0].reject(new Error('offline')));
    expect(screen.getByTestId('od-error-view').textContent).toContain('offline');
    fireEvent.click(screen.getByTestId('od-error-retry'));
    // Retry is a visible load, unlike a poll, so the spinner replaces the error while the new
    // request is pending.
    expect(screen.getByTestId('charter-chat-loading')).toBeTruthy();
  });

  it('shows only the newest answer when polls overlap', async () => {
    vi.useFakeTimers();
    const { api, loads } = fakeApi();
    draw(api);
    // The first request has not been answered when the poll goes out, which leaves two of them
    // pending at once.
    await act(async () => {
      vi.advanceTimersByTime(8000);
    });
    // The later poll answers first; the first, older one arrives after it and is dropped.
    await act(async () => loads[1].resolve([msg({ text: 'old' }), msg({ text: 'new' })]));
    await act(async () => loads[0].resolve([msg({ text: 'old' })]));
    expect(screen.getAllByTestId('charter-chat-bubble')).toHaveLength(2);
  });

  it('sends nothing for blanks or while a send runs, and keeps the text when the send fails', async () => {
    const { api, loads } = fakeApi();
    draw(api);
    await act(async () => loads[0].resolve([]));
    const input = screen.getByTestId('charter-chat-input') as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: '   ' } });
    fireEvent.click(screen.getByTestId('charter-chat-send'));
    expect(api.sent).toEqual([]);

    // Has to be in place before the button is pressed, because the stub reads it when send is
    // called.
    api.sendNext = deferred<void>();
    fireEvent.change(input, { target: { value: ' on my way ' } });
    fireEvent.click(screen.getByTestId('charter-chat-send'));
    // The first send is still pending, so this press must not add a second entry.
    fireEvent.click(screen.getByTestId('charter-chat-send'));
    expect(api.sent).toEqual(['on my way']);
    await act(async () => api.sendNext?.reject(new Error('No connection')));
    // The field keeps the text exactly as typed, with its outer blanks, although the trimmed form
    // was what was sent.
    expect(input.value).toBe(' on my way ');
    expect(drainSnacks()).toEqual(['No connection']);
  });
});
