// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FleetFailResult, FleetReason, type FleetRoute } from '../../models/fleet/fleet';
import { FleetError } from '../../services/fleet/fleet_service';
import { UnscriptedFleetApi } from '../../services/testing/fleet_test_api';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { FleetStopActions } from './fleet_stop_actions';

// Drives the deliver, fail and retry actions the way a screen would: each test mounts an overlay
// host, calls the action directly, works the sheet through test ids and then checks the settled
// promise, the recorded calls or the snack. The fake api records what was sent and answers from
// fields that a test swaps before or between presses. The overlay controller is one shared
// instance, so it is reset after every test, once the rendered tree has been unmounted; a sheet
// left open would otherwise reach the next test.
afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
});

type DeliverCall = { stopId: string; cod: boolean; photo: string | null; by: string | null; code: string };

/**
 * Sends are recorded before the scripted answer runs, so a refused delivery counts in `delivers`
 * just like an accepted one.
 */
class Api extends UnscriptedFleetApi {
  delivers: DeliverCall[] = [];
  deliverAnswer: () => Promise<FleetRoute | null> = async () => null;
  fails: Array<[string, string | null, string]> = [];
  reasonsAnswer: () => Promise<FleetReason[]> = async () => [];
  override deliver(stopId: string, cod: boolean, photo: string | null, by: string | null, code: string) {
    this.delivers.push({ stopId, cod, photo, by, code });
    return this.deliverAnswer();
  }
  override reasons() {
    return this.reasonsAnswer();
  }
  override async fail(stopId: string, note: string | null, reason: string) {
    this.fails.push([stopId, note, reason]);
    // Only `exhausted` is given; the attempt dialog test relies on the model filling in attempt 1
    // of 3 and an empty next step.
    return FleetFailResult.fromJson({ exhausted: true });
  }
}

const host = (arabic = false) => renderKit(<OverlayHost />, { arabic });
const shown = () => true;
const code = () => screen.getByTestId('fleet-receiver-code') as HTMLInputElement;
const submit = () => screen.getByTestId('fleet-deliver-submit') as HTMLButtonElement;

describe('FleetStopActions.deliver', () => {
  it('enables confirm only once the trimmed receiver code has four characters', async () => {
    host();
    const api = new Api();
    // The promise is left unawaited because this test never closes the sheet, so it would not
    // settle here.
    void FleetStopActions.deliver(shown, api, 'EGP', 'S1', 'TR-1', 0);
    await screen.findByTestId('fleet-deliver-sheet');
    // Five characters as typed but three once trimmed, so confirm stays disabled; the four of
    // 'ab12' then enable it.
    fireEvent.change(code(), { target: { value: ' AB1 ' } });
    expect(submit().disabled).toBe(true);
    fireEvent.change(code(), { target: { value: 'ab12' } });
    expect(submit().disabled).toBe(false);
    expect(screen.queryByTestId('fleet-deliver-cod')).toBeNull();
    expect(screen.queryByTestId('fleet-cod-confirm')).toBeNull();
  });

  it('refuses a COD delivery before the cash is ticked, naming the amount, and sends nothing', async () => {
    host(true);
    const api = new Api();
    void FleetStopActions.deliver(shown, api, 'EGP', 'S1', 'TR-1', 120.5);
    await screen.findByTestId('fleet-deliver-sheet');
    expect(screen.getByTestId('fleet-deliver-cod').textContent).toContain('120.50 ج.م');
    fireEvent.change(code(), { target: { value: 'ABCD' } });
    fireEvent.click(submit());
    // The missing tick is caught before any call is made, so the error is there right after the
    // click and needs no waiting.
    expect(screen.getByTestId('fleet-deliver-error').textContent).toBe(
      'حصّل 120.50 ج.م نقداً وعلّم المربع أولاً.',
    );
    expect(api.delivers).toEqual([]);
  });

  it('keeps the sheet and the code on a refusal, clears the error on the next press, then delivers', async () => {
    host();
    const api = new Api();
    // A FleetError is the kind of failure the sheet shows as text; another error type would be
    // rethrown by the send.
    api.deliverAnswer = async () => {
      throw new FleetError('WRONG_CODE', 'Wrong receiver code', '', 422);
    };
    const done = FleetStopActions.deliver(shown, api, 'EGP', 'S1', 'TR-1', 0);
    await screen.findByTestId('fleet-deliver-sheet');
    fireEvent.change(code(), { target: { value: 'abcd' } });
    fireEvent.click(submit());
    expect(await screen.findByTestId('fleet-deliver-error')).toHaveProperty(
      'textContent',
      'Wrong receiver code',
    );
    expect(code().value).toBe('abcd');

    // The gate holds the second answer back, which gives the test time to see the cleared error
    // and the disabled button while the send is running.
    const gate = deferred<FleetRoute | null>();
    api.deliverAnswer = () => gate.promise;
    fireEvent.click(submit());
    expect(screen.queryByTestId('fleet-deliver-error')).toBeNull();
    expect(submit().disabled).toBe(true);
    await act(async () => gate.resolve(null));
    expect(await done).toBe(true);
    // Both presses reached the api, the refused one included, and the code typed as 'abcd' went
    // out in capitals.
    expect(api.delivers.map((d) => [d.stopId, d.cod, d.code])).toEqual([
      ['S1', false, 'ABCD'],
      ['S1', false, 'ABCD'],
    ]);
  });

  it('answers false when the sheet is dismissed', async () => {
    host();
    const done = FleetStopActions.deliver(shown, new Api(), 'EGP', 'S1', 'TR-1', 0);
    await screen.findByTestId('fleet-deliver-sheet');
    // Dismissing closes the sheet without a value, which the action must turn into false rather
    // than undefined.
    act(() => OverlayController.instance.dismissAll());
    expect(await done).toBe(false);
  });
});

describe('FleetStopActions.fail', () => {
  const note = () => screen.getByTestId('fleet-fail-note') as HTMLTextAreaElement;
  const record = () => screen.getByTestId('fleet-fail-submit') as HTMLButtonElement;
  // The test id sits on the label around the radio, so the click has to go to the input inside it.
  const pick = (reason: string) =>
    fireEvent.click(screen.getByTestId(`fleet-reason-${reason}`).querySelector('input')!);

  it('asks a note of three characters for OTHER only, sends it, and shows the attempt dialog', async () => {
    host();
    const api = new Api();
    const done = FleetStopActions.fail(shown, api, 'S1', 'TR-1');
    await screen.findByTestId('fleet-fail-sheet');
    expect(record().disabled).toBe(true);
    pick('OTHER');
    // Four characters as typed, two after trimming, so the note is still too short for OTHER.
    fireEvent.change(note(), { target: { value: ' ab ' } });
    expect(record().disabled).toBe(true);
    fireEvent.change(note(), { target: { value: 'abc' } });
    expect(record().disabled).toBe(false);
    pick('NO_ANSWER');
    // The note is emptied after the reason changes, to prove that NO_ANSWER needs none.
    fireEvent.change(note(), { target: { value: '' } });
    expect(record().disabled).toBe(false);
    fireEvent.click(record());
    const dialog = await screen.findByTestId('fleet-fail-next');
    expect(dialog.textContent).toContain('Attempt 1 of 3 recorded');
    expect(screen.getByTestId('fleet-fail-next-text').textContent).toBe(
      'Attempts are used: bring the parcel back to the branch.',
    );
    expect(screen.queryByTestId('fleet-fail-next-return')).not.toBeNull();
    // The action waits for this dialog to close before it answers, so OK must be pressed before
    // `done` is awaited.
    fireEvent.click(screen.getByTestId('fleet-fail-next-ok'));
    expect((await done)?.exhausted).toBe(true);
    // A note left blank is sent as an empty string, not as null.
    expect(api.fails).toEqual([['S1', '', 'NO_ANSWER']]);
  });

  it.each([
    ['an empty list', async () => []],
    [
      'a failure',
      async () => {
        throw new FleetError('OFFLINE', '', '', 0);
      },
    ],
  ])('keeps the eight built-in reasons when the reasons call gives %s', async (_name, answer) => {
    host();
    const api = new Api();
    api.reasonsAnswer = answer;
    void FleetStopActions.fail(shown, api, 'S1', 'TR-1');
    await screen.findByTestId('fleet-fail-sheet');
    await waitFor(() => expect(screen.getAllByRole('radio')).toHaveLength(8));
  });

  it("shows the server's reasons when it has some, and no dialog when the sheet is dismissed", async () => {
    host();
    const api = new Api();
    api.reasonsAnswer = async () => [new FleetReason('GATE_CLOSED', 'Gate closed', 'البوابة مغلقة')];
    const done = FleetStopActions.fail(shown, api, 'S1', 'TR-1');
    // The built-in reasons show first and the server's list replaces them when its promise
    // settles, hence the waiting query.
    expect(await screen.findByTestId('fleet-reason-GATE_CLOSED')).toBeTruthy();
    act(() => OverlayController.instance.dismissAll());
    expect(await done).toBeNull();
    expect(screen.queryByTestId('fleet-fail-next')).toBeNull();
  });
});

describe('FleetStopActions.retry', () => {
  it.each([
    [true, async () => null, 'Back on your list: try the delivery again.'],
    [
      false,
      async () => {
        throw new FleetError('NOT_RETRYABLE', 'Attempts used', '', 409);
      },
      'Attempts used',
    ],
  ])('answers %s and says so', async (ok, answer, text) => {
    host();
    const api = new Api();
    // The fake class has no scripted retry of its own, so each case puts its answer straight on
    // the instance.
    api.retry = answer;
    expect(await FleetStopActions.retry(shown, api, 'S1')).toBe(ok);
    expect(OverlayController.instance.currentSnack?.message).toBe(text);
  });
});
