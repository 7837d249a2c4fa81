import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { type SystemTone, ToneToolsException } from '../../platform/audio/tone_tools';
import { FakeToneTools } from '../../platform/fakes/audio/tone_tools';
import { SystemTonesScreen } from '../../screens/profile/phone_sounds_screen';
import { audioRig, renderAsPage, settingsRig } from '../../screens/profile/testing/tone_editor_test_kit';
import { NotificationCategory } from '../../tones/alert_categories';
import { CustomToneManager } from '../../tones/custom_tone_manager';
import { OverlayHost } from '../../toolkit/overlay';
import { deferred } from '../../toolkit/testing/deferred';
import { dismissAndRemoveOverlays } from '../testing/overlay_helpers';
import { renderKit } from '../testing/render_kit';
import type { PickedAudio } from './add_tone_files';
import { AddToneSheet } from './add_tone_sheet';

afterEach(async () => {
  await dismissAndRemoveOverlays();
  cleanup();
});

function sheet(pick: () => Promise<PickedAudio | null>, editorResult: Promise<unknown> = Promise.resolve()) {
  const log: string[] = [];
  let closed = 0;
  renderKit(
    <>
      <AddToneSheet
        category={NotificationCategory.cash}
        close={() => closed++}
        deps={{
          pick,
          openEditor: async (a) => {
            log.push(`editor ${a.source} ${a.title} ${a.category}`);
            await editorResult;
            log.push('editor closed');
          },
          discard: (p) => log.push(`discard ${p}`),
          phoneSounds: false,
        }}
      />
      <OverlayHost />
    </>,
  );
  return { log, closed: () => closed };
}

describe('the add tone sheet', () => {
  it('stays open and usable when the picker is cancelled', async () => {
    const { log, closed } = sheet(async () => null);
    fireEvent.click(screen.getByTestId('add-from-file'));
    await waitFor(() => expect(screen.queryByTestId('add-busy')).toBeNull());
    expect([closed(), log]).toEqual([0, []]);
  });

  it('ignores a second tap while the picker is open', async () => {
    const picking = deferred<PickedAudio | null>();
    let picks = 0;
    sheet(() => {
      picks++;
      return picking.promise;
    });
    fireEvent.click(screen.getByTestId('add-from-file'));
    expect(screen.getByTestId('add-busy')).toBeTruthy();
    fireEvent.click(screen.getByTestId('add-from-file'));
    await act(async () => picking.resolve(null));
    expect(picks).toBe(1);
  });

  it('says so when picking fails and stays open', async () => {
    const { closed } = sheet(async () => {
      throw new Error('no chooser');
    });
    fireEvent.click(screen.getByTestId('add-from-file'));
    await screen.findByText('Could not read this audio. Try another file.');
    expect(closed()).toBe(0);
  });

  it('closes, opens the editor on the file, and frees the picked copy only after the editor is done', async () => {
    const editor = deferred<void>();
    const { log, closed } = sheet(
      async () => ({ name: 'ring.mp3', path: 'blob:x/1#ring.mp3' }),
      editor.promise,
    );
    fireEvent.click(screen.getByTestId('add-from-file'));
    await waitFor(() => expect(log).toEqual(['editor blob:x/1#ring.mp3 ring.mp3 cash']));
    expect(closed()).toBe(1);
    await act(async () => editor.resolve());
    expect(log).toEqual([
      'editor blob:x/1#ring.mp3 ring.mp3 cash',
      'editor closed',
      'discard blob:x/1#ring.mp3',
    ]);
  });

  it('says honestly that the phone sounds are listed in the Android app only', () => {
    sheet(async () => null);
    expect(screen.getByTestId('add-phone-native-only').textContent).toContain('Android app only');
  });
});

const SOUNDS: SystemTone[] = [
  { title: 'Chime', uri: 'content://media/1' },
  { title: 'Bell', uri: 'content://media/2' },
];

function phoneSounds(tools = new FakeToneTools()) {
  const { settings, store } = settingsRig();
  const { audio, players } = audioRig();
  const manager = new CustomToneManager({ store, settings: () => settings, tools: () => tools });
  const page = renderAsPage(() => (
    <SystemTonesScreen args={{ category: 'safety' }} deps={{ tools, manager, settings, audio }} />
  ));
  return { ...page, settings, store, audio, players, tools };
}

describe('the phone sounds', () => {
  it('reads each kind once, previews with alarm use for a critical category, and stops on leaving', async () => {
    const tools = new FakeToneTools().script('systemTones', async (kind) => (kind === 'alarm' ? [] : SOUNDS));
    const { audio, players, view } = phoneSounds(tools);
    fireEvent.click(await screen.findByTestId('system-play-1'));
    await waitFor(() => expect(audio.previewing.value).toBe('content://media/2'));
    expect(players[0].played).toMatchObject({ source: 'content://media/2', alarm: true });
    fireEvent.click(screen.getByTestId('system-play-0'));
    await waitFor(() => expect(audio.previewing.value).toBe('content://media/1'));
    expect(players[0].stopped).toBe(true);
    fireEvent.click(screen.getByTestId('system-tab-alarm'));
    expect(await screen.findByTestId('system-empty-alarm')).toBeTruthy();
    fireEvent.click(screen.getByTestId('system-tab-notification'));
    await screen.findByTestId('system-tone-0');
    expect(tools.callsOf('systemTones').map((c) => c.args[0])).toEqual(['notification', 'alarm']);
    expect(audio.previewing.value).toBe('content://media/1');
    view.unmount();
    await waitFor(() => expect(audio.previewing.value).toBe(''));
  });

  it('shows the empty text where the phone cannot list its sounds', async () => {
    phoneSounds();
    expect(await screen.findByTestId('system-empty-notification')).toBeTruthy();
    expect(screen.getByTestId('system-native-only')).toBeTruthy();
  });

  it('uses a sound for the category once, and closes', async () => {
    const tools = new FakeToneTools().script('systemTones', async () => SOUNDS);
    const { settings, store, result } = phoneSounds(tools);
    fireEvent.click(await screen.findByTestId('system-use-0'));
    await waitFor(async () => expect(await result()).toBeUndefined());
    const id = settings.toneIdFor(NotificationCategory.safety);
    expect(store.byId(id)?.uri).toBe('content://media/1');
  });

  it('keeps the tone and says why when there are already 30 own tones', async () => {
    const tools = new FakeToneTools().script('systemTones', async () => SOUNDS);
    const { settings } = settingsRig();
    const manager = { addSystemTone: async () => Promise.reject(new ToneToolsException('LIMIT')) };
    const page = renderAsPage(() => (
      <SystemTonesScreen
        args={{ category: 'safety' }}
        deps={{ tools, manager, settings, audio: audioRig().audio }}
      />
    ));
    fireEvent.click(await screen.findByTestId('system-use-0'));
    await screen.findByText('You have 30 custom tones. Delete one first.');
    expect(await page.result()).toBe('open');
    expect(settings.userToneFor(NotificationCategory.safety)).toBeNull();
  });
});
