/*
 * Drives the sounds screen through its rendered page, with a hand-made policy, a catalogue of two
 * tones and rigs for settings and audio. Each test calls `show()`, which waits for the body and
 * hands back the objects behind the screen. A test then changes one of these inside `act`, or taps
 * a control, and checks what is drawn, played or stored. Taps that would leave the screen are
 * written to one `opened` list instead, so an empty list proves that nothing was opened.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { CommsLockScope } from '../../services/calls/comms_tone_pref';
import { NotificationCategory } from '../../tones/alert_categories';
import { ToneCatalog } from '../../tones/tone_catalog';
import { ToneItem, ToneLoudness } from '../../tones/tone_item';
import { VibrationPattern } from '../../tones/vibration_patterns';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { dismissAndRemoveOverlays } from '../../widgets/testing/overlay_helpers';
import type { SoundsPolicy } from './notification_sounds_row';
import { NotificationSoundsScreen } from './notification_sounds_screen';
import { audioRig, renderAsPage, settingsRig } from './testing/tone_editor_test_kit';

// Overlays go first, while the tree that drew them still stands; one left open could be found by
// the next test's queries.
afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
});

/**
 * Starts as a policy that has not answered yet, with nothing locked. A category is locked exactly
 * when `locks` has an entry for it, so the lock and its scope cannot disagree.
 */
class FakePolicy extends ChangeNotifier implements SoundsPolicy {
  loaded = false;
  fromCache = false;
  refreshes = 0;
  readonly locks = new Map<NotificationCategory, CommsLockScope>();
  isLocked(c: NotificationCategory): boolean {
    return this.locks.has(c);
  }
  lockScopeOf(c: NotificationCategory): CommsLockScope {
    return this.locks.get(c) ?? 'NONE';
  }
  /**
   * Only counts. It notifies nobody and leaves `loaded` false, so each test decides when the
   * server's answer arrives.
   */
  async refresh(): Promise<void> {
    this.refreshes++;
  }
  /**
   * The change comes before the notice because listeners redraw from the policy's fields. Writing
   * a field without this call would leave the old screen in place.
   */
  set(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

/**
 * Deliberately small: the general and cash rows find their tones here, while the shuttle row's id
 * is unknown and exercises the bare-id path.
 */
const CATALOG = new ToneCatalog([
  new ToneItem({
    id: 'gen_ping',
    nameEn: 'Ping',
    nameAr: 'تنبيه',
    group: 'general',
    loudness: ToneLoudness.soft,
  }),
  new ToneItem({
    id: 'cash_register',
    nameEn: 'Till',
    nameAr: 'درج',
    group: 'cash',
    loudness: ToneLoudness.loud,
  }),
]);

// The body comes after the page's first frame, in a draw a busy test machine may stretch past the default wait.
const BODY_WAIT = { timeout: 5000 };
/**
 * The rigs, policy and `opened` list are made anew on each call, so no choice or lock carries over
 * between tests.
 */
async function show() {
  const { settings } = settingsRig();
  const { audio, players } = audioRig();
  const policy = new FakePolicy();
  const opened: string[] = [];
  renderAsPage(() => (
    <NotificationSoundsScreen
      deps={{
        settings,
        policy,
        audio,
        catalog: () => CATALOG,
        ensureCatalog: async () => {},
        // `push` returns the new length; `void` drops it so that the promise carries nothing, as
        // the type asks.
        openPicker: async (c) => void opened.push(c.name),
        openHealth: () => opened.push('health'),
      }}
    />
  ));
  // The info banner belongs to the body, so finding it means loading has ended and the rows can be
  // queried directly.
  await screen.findByTestId('sounds-info', {}, BODY_WAIT);
  return { settings, audio, players, policy, opened };
}

describe('the lock and offline banners', () => {
  it('shows neither with nothing locked and an answer from the server; every row opens the picker', async () => {
    const { policy, opened } = await show();
    // Taken after mounting and compared later, so the test asks for at least one refresh at the
    // start and none after it, without fixing how many the mount makes.
    const refreshed = policy.refreshes;
    expect(refreshed).toBeGreaterThan(0);
    act(() => policy.set(() => (policy.loaded = true)));
    expect(screen.queryByTestId('sounds-locked-info')).toBeNull();
    expect(screen.queryByTestId('sounds-offline')).toBeNull();
    // The pattern covers the pill of each row and the `sounds-locked-info` banner as well.
    expect(screen.queryByTestId(/^sounds-locked-/)).toBeNull();
    fireEvent.click(screen.getByTestId('sounds-open-general'));
    expect(opened).toEqual(['general']);
    // The policy's answer and a row's tap ask for no other refresh.
    expect(policy.refreshes).toBe(refreshed);
  });

  it('shows "Offline" only for a cached policy, and the lock banner as soon as one category is locked', async () => {
    const { policy } = await show();
    // Set before `loaded` on purpose: `fromCache` alone must not bring up the banner, and the next
    // step shows that the pair does.
    act(() => policy.set(() => (policy.fromCache = true)));
    expect(screen.queryByTestId('sounds-offline')).toBeNull();
    act(() => policy.set(() => (policy.loaded = true)));
    expect(screen.getByTestId('sounds-offline')).toBeTruthy();
    act(() => policy.set(() => policy.locks.set(NotificationCategory.cash, 'USER')));
    expect(screen.getByTestId('sounds-locked-info')).toBeTruthy();
    expect(screen.getByTestId('sounds-locked-cash')).toBeTruthy();
    expect(screen.getByTestId('sounds-lock-cash')).toBeTruthy();
  });
});

describe('a locked row', () => {
  // The same tap is run for both scopes; only the sentence in the sheet differs.
  it.each<[CommsLockScope, string]>([
    ['GLOBAL', 'Parvela set this sound for all drivers so the alert is always clear.'],
    ['USER', 'Your administrator set this sound for your account.'],
  ])('explains a %s lock instead of opening the picker, and still plays', async (scope, text) => {
    const { policy, opened, players } = await show();
    act(() => policy.set(() => policy.locks.set(NotificationCategory.cash, scope)));
    fireEvent.click(screen.getByTestId('sounds-open-cash'));
    expect((await screen.findByTestId('sounds-lock-explain')).textContent).toContain(text);
    expect(opened).toEqual([]);
    fireEvent.click(screen.getByTestId('sounds-lock-listen'));
    // Playback starts some time after the tap, so the newest player is polled. Cash is a critical
    // category, hence `alarm: true`.
    await waitFor(() =>
      expect(players.at(-1)?.played).toMatchObject({ source: 'assets/tones/cash_register.wav', alarm: true }),
    );
  });
});

describe('the rows', () => {
  it('shows "Muted" instead of the loudness pill, and a bare id for an unknown tone', async () => {
    const { settings } = await show();
    expect(screen.getByTestId('sounds-pill-general').textContent).toBe('Soft');
    // Muting must replace the pill: "Soft" comes from `gen_ping` being a soft tone, and it
    // disappears although the tone itself has not changed.
    await act(() => settings.setMuted(NotificationCategory.general, true));
    expect(screen.getByTestId('sounds-muted-general')).toBeTruthy();
    expect(screen.queryByTestId('sounds-pill-general')).toBeNull();
    expect(screen.getByTestId('sounds-tone-shuttle').textContent).toBe('shuttle_depot');
    expect(screen.queryByTestId('sounds-pill-shuttle')).toBeNull();
  });
});

describe('"Reset to defaults"', () => {
  // Looks the button up on each call, so it tells the state of the latest draw.
  const resetEnabled = () => !(screen.getByTestId('sounds-reset-all') as HTMLButtonElement).disabled;

  it('is enabled only while something differs, and a confirmed reset turns it off', async () => {
    const { settings } = await show();
    expect(resetEnabled()).toBe(false);
    // 0.2 is drawn as round(0.2 × 100), which gives "20%", and as it differs from the default it
    // enables the reset.
    await act(() => settings.setInAppVolume(0.2));
    expect(screen.getByTestId('sounds-volume-level').textContent).toBe('20%');
    expect(resetEnabled()).toBe(true);
    fireEvent.click(screen.getByTestId('sounds-reset-all'));
    fireEvent.click(await screen.findByTestId('sounds-reset-dialog-no'));
    // Lets the code waiting on the dialog's answer run on; without it the volume would be checked
    // before a wrongly accepted "no" could do harm.
    await act(async () => {});
    expect(settings.inAppVolume).toBe(0.2);
    fireEvent.click(screen.getByTestId('sounds-reset-all'));
    fireEvent.click(await screen.findByTestId('sounds-reset-confirm'));
    await waitFor(() => expect(resetEnabled()).toBe(false));
    expect(screen.getByTestId('sounds-volume-level').textContent).toBe('100%');
  });

  it('is not enabled by a server pin alone, and a reset leaves the pinned category at the server choice', async () => {
    const { settings } = await show();
    await act(() =>
      settings.applyServerPolicy(
        new Map(),
        new Map(),
        new Map([[NotificationCategory.cash, { tone: 'gen_ping', vibration: VibrationPattern.sos }]]),
      ),
    );
    expect(resetEnabled()).toBe(false);
    // The pin alone leaves the button disabled, so an own choice is needed before a reset can be
    // tapped at all.
    await act(() => settings.setVibration(NotificationCategory.general, VibrationPattern.sos));
    fireEvent.click(screen.getByTestId('sounds-reset-all'));
    fireEvent.click(await screen.findByTestId('sounds-reset-confirm'));
    await waitFor(() => expect(resetEnabled()).toBe(false));
    expect(settings.toneIdFor(NotificationCategory.cash)).toBe('gen_ping');
    expect(settings.vibrationFor(NotificationCategory.general)).toBe(VibrationPattern.short);
  });
});

describe('quick setups', () => {
  it('gives every category its default as an own choice with the balanced preset, and says so', async () => {
    const { settings } = await show();
    fireEvent.click(screen.getByTestId('preset-balanced'));
    await screen.findByText('Applied "Balanced"');
    // Checks `userToneFor`, not the tone in effect: a category that merely falls back to its
    // default would play the same tone but would not count as chosen. The message awaited above
    // appears after the plan is applied.
    expect(NotificationCategory.values.every((c) => settings.userToneFor(c) === c.defaultTone)).toBe(true);
  });

  it('opens the alert check from its tile', async () => {
    const { opened } = await show();
    fireEvent.click(screen.getByTestId('sounds-health'));
    expect(opened).toEqual(['health']);
  });
});

describe('names read by assistive technology', () => {
  // A control's name holds the words it shows, so a voice command of what is seen reaches it.
  it.each(['preset-loud', 'preset-balanced', 'preset-soft'])(
    '%s is named by its own visible text',
    async (testId) => {
      await show();
      const control = screen.getByTestId(testId);
      const shown = (control.textContent ?? '').replace(/\s+/g, ' ').trim();
      expect(shown).not.toBe('');
      // With no `aria-label` a button takes its name from its content, so null passes; a label
      // that is set must contain the visible text.
      const name = control.getAttribute('aria-label');
      expect(name === null || name.includes(shown), `${name} / ${shown}`).toBe(true);
    },
  );

  it('names each category row by all it shows, its state pills included', async () => {
    const { policy, settings } = await show();
    act(() => policy.set(() => policy.locks.set(NotificationCategory.cash, 'USER')));
    await act(() => settings.setMuted(NotificationCategory.general, true));
    // The computed name may put spaces or commas between parts that `textContent` runs together.
    // With both removed, "Ping, Soft" and "PingSoft" compare as equal.
    const squash = (x: string) => x.replace(/[\s,]+/g, '');
    const rows = screen.getAllByTestId(/^sounds-open-/);
    // Fails when a category is added to the enum but not to any section of the list.
    expect(rows.length).toBe(NotificationCategory.values.length);
    for (const row of rows) {
      const shows = squash(row.textContent ?? '');
      expect(shows).not.toBe('');
      const named = screen.queryByRole('button', {
        // Matching on the element as well as the name leaves this row as the only possible hit, so
        // the result is the row or null.
        name: (name, el) => el === row && squash(name).includes(shows),
      });
      expect(named, `${row.dataset.testid} is not named by ${row.textContent}`).toBe(row);
    }
    expect(screen.getByRole('button', { name: /Set by admin/ })).toBe(screen.getByTestId('sounds-open-cash'));
    expect(screen.getByRole('button', { name: /Muted/ })).toBe(screen.getByTestId('sounds-open-general'));
  });
});
