/*
 * Drives the whole picker sheet through its rendered controls and checks what reaches the
 * settings, the preview player, the vibration and the test callback. `show` builds fresh settings
 * and audio from the test rigs, renders the sheet over a fixed catalogue of three tones and
 * returns what the cases inspect. The tone rows arrive after the sheet's first frame, so a case
 * that needs one has to wait for it, while the options, reset and test buttons can be used at
 * once.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { audioRig, settingsRig } from '../../screens/profile/testing/tone_editor_test_kit';
import { NotificationCategory } from '../../tones/alert_categories';
import { ToneCatalog } from '../../tones/tone_catalog';
import { ToneItem, ToneLoudness } from '../../tones/tone_item';
import { VibrationPattern } from '../../tones/vibration_patterns';
import { renderKit } from '../testing/render_kit';
import { TonePickerSheet } from './tone_picker_sheet';

// Unmounts the sheet after each case, so the next one does not find two elements with the same
// test id.
afterEach(cleanup);

// The list comes after the sheet's first frame, in a draw a busy test machine may stretch past the default wait.
const BODY_WAIT = { timeout: 5000 };

/**
 * Three tones are enough to tell the filters apart: one left at the default loudness, one soft and
 * one loud, with the loud one in another group.
 */
const CATALOG = new ToneCatalog([
  new ToneItem({ id: 'gen_ping', nameEn: 'Ping', nameAr: 'تنبيه', group: 'general' }),
  new ToneItem({
    id: 'gen_soft',
    nameEn: 'Soft chime',
    nameAr: 'رنين',
    group: 'general',
    loudness: ToneLoudness.soft,
  }),
  new ToneItem({
    id: 'od_pulse',
    nameEn: 'Pulse',
    nameAr: 'نبضة',
    group: 'request',
    loudness: ToneLoudness.loud,
  }),
]);

/**
 * The category defaults to general, which can be muted; `onDemand` is passed where the core note
 * and the looping matter. The returned arrays fill up as the sheet calls back, so they are read
 * after the interaction.
 */
function show(category = NotificationCategory.general) {
  const { settings, store } = settingsRig();
  const { audio, players } = audioRig();
  const tests: string[] = [];
  const vibrations: number[][] = [];
  renderKit(
    <TonePickerSheet
      category={category}
      settings={settings}
      catalog={CATALOG}
      audio={audio}
      test={async (c) => {
        tests.push(c.name);
      }}
      deps={{ store, vibrate: async (p) => void vibrations.push(p) }}
    />,
  );
  return { settings, audio, players, tests, vibrations };
}

/**
 * Applies a server policy that fixes the category's tone and vibration through the third map,
 * leaving the first two empty. It runs inside `act`, so the sheet has drawn the lock before the
 * next check.
 */
const pin = (settings: ReturnType<typeof settingsRig>['settings'], c: NotificationCategory) =>
  act(() =>
    settings.applyServerPolicy(
      new Map(),
      new Map(),
      new Map([[c, { tone: 'gen_ping', vibration: VibrationPattern.long }]]),
    ),
  );

/**
 * Accepts both ways a control can be off: the `disabled` property of a real input or button, and
 * `aria-disabled`, which other elements use.
 */
const disabled = (id: string) =>
  (screen.getByTestId(id) as HTMLInputElement).disabled ||
  screen.getByTestId(id).getAttribute('aria-disabled') === 'true';

describe('a locked category', () => {
  it('disables mute, vibration and reset once the server pins it, without reopening', async () => {
    const { settings } = show();
    // Moves the category off its default first. Otherwise the reset button would be off from the
    // start, and the check after the pin would prove nothing about the lock.
    await act(() => settings.setVibration(NotificationCategory.general, VibrationPattern.twice));
    // The mute switch and the vibration chips are rendered only while the options are open.
    fireEvent.click(screen.getByTestId('picker-options'));
    expect(screen.queryByTestId('picker-locked')).toBeNull();
    expect([disabled('picker-mute'), disabled('picker-vib-long'), disabled('picker-reset')]).toEqual([
      false,
      false,
      false,
    ]);
    await pin(settings, NotificationCategory.general);
    expect(screen.getByTestId('picker-locked')).toBeTruthy();
    expect([disabled('picker-mute'), disabled('picker-vib-long'), disabled('picker-reset')]).toEqual([
      true,
      true,
      true,
    ]);
  });

  it('still previews a row, while the settings refuse the choice', async () => {
    const { settings, players } = show();
    await pin(settings, NotificationCategory.general);
    fireEvent.click(await screen.findByTestId('tone-select-gen_soft', {}, BODY_WAIT));
    await waitFor(() => expect(players.at(-1)?.played?.source).toBe('assets/tones/gen_soft.wav'));
    // The pinned tone stays in force although the tapped one is playing: `select` goes on to the
    // preview after the settings have turned the choice down.
    expect(settings.toneIdFor(NotificationCategory.general)).toBe('gen_ping');
  });
});

describe('choosing', () => {
  it('sets the tone and previews it; choosing it again keeps it playing', async () => {
    const { settings, players, audio } = show();
    fireEvent.click(await screen.findByTestId('tone-select-gen_soft', {}, BODY_WAIT));
    await waitFor(() => expect(audio.previewing.value).toBe('gen_soft'));
    expect(settings.toneIdFor(NotificationCategory.general)).toBe('gen_soft');
    fireEvent.click(screen.getByTestId('tone-select-gen_soft'));
    // Lets the second tap's pending promises finish, so that a wrongly toggled preview would show
    // up in the next lines.
    await act(async () => {});
    expect(audio.previewing.value).toBe('gen_soft');
    // A single player proves that the second tap neither stopped the sound nor started it over.
    expect(players).toHaveLength(1);
    expect(screen.getByTestId('tone-gen_soft').getAttribute('data-selected')).toBe('true');
  });

  it('lets a chip be felt and chosen, and "Reset default" is off again after a reset', async () => {
    const { settings, vibrations } = show();
    // A category still on its default has nothing to reset.
    expect(disabled('picker-reset')).toBe(true);
    fireEvent.click(screen.getByTestId('picker-options'));
    fireEvent.click(screen.getByTestId('picker-vib-triple'));
    await waitFor(() =>
      expect(settings.vibrationFor(NotificationCategory.general)).toBe(VibrationPattern.triple),
    );
    // The raw pattern goes to the device exactly once, at the tap; rendering the chosen chip does
    // not vibrate again.
    expect(vibrations).toEqual([VibrationPattern.triple.pattern]);
    expect(disabled('picker-reset')).toBe(false);
    fireEvent.click(screen.getByTestId('picker-reset'));
    await waitFor(() => expect(disabled('picker-reset')).toBe(true));
    expect(settings.vibrationFor(NotificationCategory.general)).toBe(VibrationPattern.short);
  });

  it('shows the core-job note instead of mute, and the loop only for requests', () => {
    show(NotificationCategory.onDemand);
    fireEvent.click(screen.getByTestId('picker-options'));
    expect(screen.getByTestId('picker-core-note')).toBeTruthy();
    expect(screen.queryByTestId('picker-mute')).toBeNull();
    // Thirty seconds is already chosen in fresh settings, and its chip is there because looping
    // starts switched on.
    expect(screen.getByTestId('picker-loop-30').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('picker-loop'));
    expect(screen.queryByTestId('picker-loop-30')).toBeNull();
    // The header's summary is drawn from the same settings, so it follows the loop switch at once.
    expect(screen.getByTestId('picker-options-summary').textContent).toBe('Vibration: Urgent · no loop');
  });

  it('sends a test notification for the category', async () => {
    const { tests } = show(NotificationCategory.cash);
    fireEvent.click(screen.getByTestId('picker-test'));
    await waitFor(() => expect(tests).toEqual(['cash']));
  });
});

describe('the list', () => {
  it("comes with the search and the filters after the sheet's first frame, which holds its title", async () => {
    show();
    expect(screen.getByTestId('picker-title')).toBeTruthy();
    // Queried without waiting, straight after the render; a `findBy` query would wait past the
    // very frame this case is about.
    expect(
      ['picker-search', 'picker-filters', 'tone-gen_ping'].map((id) => screen.queryByTestId(id)),
    ).toEqual([null, null, null]);
    expect(await screen.findByTestId('tone-gen_ping', {}, BODY_WAIT)).toBeTruthy();
    expect(screen.getByTestId('picker-search')).toBeTruthy();
    expect(screen.getByTestId('picker-filters')).toBeTruthy();
  });

  it('filters by chip and by search text', async () => {
    show();
    expect(await screen.findByTestId('tone-gen_ping', {}, BODY_WAIT)).toBeTruthy();
    fireEvent.click(screen.getByTestId('picker-filter-soft'));
    expect(screen.queryByTestId('tone-gen_ping')).toBeNull();
    expect(screen.getByTestId('tone-gen_soft')).toBeTruthy();
    fireEvent.click(screen.getByTestId('picker-filter-mine'));
    // The catalogue has no own tones, so "My tones" leads to the add card.
    expect(screen.getByTestId('picker-add-tone-card')).toBeTruthy();
    // The filter and the search apply together, so the filter goes back to all first; under "My
    // tones" the search would find nothing.
    fireEvent.click(screen.getByTestId('picker-filter-all'));
    fireEvent.change(screen.getByTestId('picker-search'), { target: { value: 'PULSE' } });
    expect(screen.getAllByTestId(/^tone-select-/).map((e) => e.getAttribute('data-testid'))).toEqual([
      'tone-select-od_pulse',
    ]);
  });
});
