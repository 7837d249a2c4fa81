import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ToneToolsException } from '../../platform/audio/tone_tools';
import { NotificationCategory } from '../../tones/alert_categories';
import type { ToneSettings } from '../../tones/tone_settings';
import { VibrationPattern } from '../../tones/vibration_patterns';
import { BackDispatcher } from '../../toolkit/back_dispatcher';
import { deferred } from '../../toolkit/testing/deferred';
import { dismissAndRemoveOverlays } from '../../widgets/testing/overlay_helpers';
import { editorRig, renderAsPage, settingsRig } from './testing/tone_editor_test_kit';
import { ToneEditorScreen } from './tone_editor_screen';

afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
});

// The body comes after the page's first frame, in a draw a busy test machine may stretch past the default wait.
const BODY_WAIT = { timeout: 5000 };
function open(durationMs: number, settings: Pick<ToneSettings, 'setTone'> = settingsRig().settings) {
  const rig = editorRig(durationMs);
  const page = renderAsPage(() => (
    <ToneEditorScreen
      args={{ source: 'blob:picked#ring.mp3', title: 'ring.mp3', category: 'onDemand' }}
      deps={{ makeController: rig.make, settings }}
    />
  ));
  return { ...rig, ...page, controller: rig.current() };
}

const chips = () =>
  screen
    .queryAllByTestId(/^length-\d+$/)
    .map((c) => ({ id: c.getAttribute('data-testid'), on: c.getAttribute('aria-pressed') === 'true' }));

describe('the length chips', () => {
  it.each<[number, string[]]>([
    [2_000, ['length-3000']],
    [12_000, ['length-3000', 'length-5000', 'length-10000']],
    [30_000, ['length-3000', 'length-5000', 'length-10000', 'length-15000', 'length-30000']],
  ])('a %i ms source offers %j', async (duration, want) => {
    open(duration);
    await screen.findByTestId('editor-name', {}, BODY_WAIT);
    expect(chips().map((c) => c.id)).toEqual(want);
  });

  it('on a 2 s source, 3 s selects the whole source and stays unchosen', async () => {
    const { controller } = open(2_000);
    fireEvent.click(await screen.findByTestId('length-3000', {}, BODY_WAIT));
    expect([controller.startMs, controller.endMs]).toEqual([0, 2000]);
    expect(chips()).toEqual([{ id: 'length-3000', on: false }]);
  });

  it('marks a chip within 60 ms of the selection, and sets the length on a tap', async () => {
    const { controller } = open(12_000);
    await screen.findByTestId('editor-name', {}, BODY_WAIT);
    act(() => controller.setLength(2950));
    expect(chips().find((c) => c.on)?.id).toBe('length-3000');
    act(() => controller.setLength(2940));
    expect(chips().some((c) => c.on)).toBe(false);
    fireEvent.click(screen.getByTestId('length-5000'));
    expect(controller.endMs - controller.startMs).toBe(5000);
    expect(screen.getByTestId('length-time').textContent).toBe('5.0s');
  });
});

describe('leaving', () => {
  it.each([
    ['the back button', () => fireEvent.click(screen.getByTestId('editor-back'))],
    ['the back gesture', () => act(() => void BackDispatcher.instance.dispatch())],
  ])('with no changes, %s leaves without asking', async (_how, goBack) => {
    const { result } = open(12_000);
    await screen.findByTestId('editor-name', {}, BODY_WAIT);
    goBack();
    expect(await result()).toBeUndefined();
    expect(screen.queryByTestId('editor-leave-dialog')).toBeNull();
  });

  it.each([
    ['the back button', () => fireEvent.click(screen.getByTestId('editor-back'))],
    ['the back gesture', () => act(() => void BackDispatcher.instance.dispatch())],
  ])('after a change, %s asks first; keep editing stays, discard leaves', async (_how, goBack) => {
    const { result } = open(12_000);
    fireEvent.change(await screen.findByTestId('editor-name', {}, BODY_WAIT), { target: { value: 'Horn' } });
    goBack();
    fireEvent.click(await screen.findByTestId('editor-leave-dialog-no'));
    expect(await result()).toBe('open');
    goBack();
    fireEvent.click(await screen.findByTestId('editor-discard'));
    expect(await result()).toBeUndefined();
  });

  it('is disabled to save while loading and shows only Back after a load error', async () => {
    const rig = editorRig(12_000);
    // The audio itself cannot be read: every read of it fails, once let go.
    const readable = deferred<void>();
    rig.tools.script('analyze', async () => {
      await readable.promise;
      throw new Error('unreadable');
    });
    renderAsPage(() => (
      <ToneEditorScreen
        args={{ source: 's', title: 't', category: 'cash' }}
        deps={{ makeController: rig.make }}
      />
    ));
    expect(screen.getByTestId('editor-loading')).toBeTruthy();
    expect(screen.getByTestId('editor-save-top')).toHaveProperty('disabled', true);
    await act(async () => readable.resolve());
    expect((await screen.findByTestId('editor-error')).textContent).toBe(
      'Could not read this audio. Try another file.',
    );
    expect(screen.getByTestId('editor-save-top')).toHaveProperty('disabled', true);
    expect(screen.queryByTestId('editor-save')).toBeNull();
  });
});

describe('saving and where to use it', () => {
  it('applies the tone only to the ticked categories and closes with it', async () => {
    const { settings } = settingsRig();
    const { result, store } = open(12_000, settings);
    fireEvent.click(await screen.findByTestId('editor-save'));
    await screen.findByTestId('where-to-use');
    expect(screen.getByTestId('use-for-onDemand').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByTestId('use-for-cash'));
    fireEvent.click(screen.getByTestId('use-for-apply'));
    const tone = await waitFor(async () => {
      const r = await result();
      expect(r).not.toBe('open');
      return r as { id: string };
    });
    expect(store.byId(tone.id)).not.toBeNull();
    const using = NotificationCategory.values
      .filter((c) => settings.userToneFor(c) === tone.id)
      .map((c) => c.name);
    expect(using).toEqual(['onDemand', 'cash']);
  });

  it('with every category unticked it only saves, and a locked category is left as the server set it', async () => {
    const { settings } = settingsRig();
    await settings.applyServerPolicy(
      new Map(),
      new Map(),
      new Map([[NotificationCategory.general, { tone: 'gen_ping', vibration: VibrationPattern.short }]]),
    );
    const { result } = open(12_000, settings);
    fireEvent.click(await screen.findByTestId('editor-save'));
    fireEvent.click(await screen.findByTestId('use-for-onDemand'));
    expect(screen.getByTestId('use-for-apply').textContent).toContain('Just save');
    fireEvent.click(screen.getByTestId('use-for-general'));
    fireEvent.click(screen.getByTestId('use-for-apply'));
    await waitFor(async () => expect(await result()).not.toBe('open'));
    expect(settings.toneIdFor(NotificationCategory.general)).toBe('gen_ping');
    expect(NotificationCategory.values.some((c) => settings.userToneFor(c)?.startsWith('cu_'))).toBe(false);
  });

  it('closes with the saved tone when the sheet is dismissed, changing no setting', async () => {
    const { settings } = settingsRig();
    const { result } = open(12_000, settings);
    fireEvent.click(await screen.findByTestId('editor-save'));
    await screen.findByTestId('where-to-use');
    await dismissAndRemoveOverlays();
    const tone = await waitFor(async () => {
      const r = await result();
      expect(r).toMatchObject({ kind: 'edited' });
      return r as { id: string };
    });
    expect(settings.userToneFor(NotificationCategory.onDemand)).toBeNull();
    expect(tone.id).toMatch(/^cu_/);
  });

  it('stays open with its edits and says why when saving fails', async () => {
    const { tools, result, controller } = open(12_000);
    tools.failNext('publish', new ToneToolsException('LIMIT'));
    fireEvent.change(await screen.findByTestId('editor-name', {}, BODY_WAIT), { target: { value: 'Horn' } });
    fireEvent.click(screen.getByTestId('editor-save'));
    await screen.findByText('You have 30 custom tones. Delete one first.');
    expect(await result()).toBe('open');
    expect(controller.name).toBe('Horn');
    expect(screen.queryByTestId('where-to-use')).toBeNull();
  });
});
