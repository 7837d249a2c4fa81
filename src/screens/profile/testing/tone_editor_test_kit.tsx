// What the tone screens' view tests share: an editor over scripted tone tools, settings over fake
// preferences, and a page of a navigator drawn with the overlay host above it.

import { act } from '@testing-library/react';
import type { ReactElement } from 'react';
import { AudioAnalysis, DecodedRange } from '../../../platform/audio/tone_tools';
import { FakeToneTools } from '../../../platform/fakes/audio/tone_tools';
import { FakeAppFiles } from '../../../platform/fakes/files/files';
import { FakePreferences } from '../../../platform/fakes/storage/preferences';
import type { AppDir } from '../../../platform/files/files';
import { CustomToneStore } from '../../../tones/custom_tone_store';
import { FakeTonePlayer } from '../../../tones/testing/fake_tone_player';
import { ToneAudio } from '../../../tones/tone_audio';
import { ToneEditorController } from '../../../tones/tone_editor_controller';
import type { EditorPlayer } from '../../../tones/tone_editor_player';
import { inPlaceToneRenderer } from '../../../tones/tone_render';
import { ToneSettings } from '../../../tones/tone_settings';
import { Emitter } from '../../../toolkit/emitter';
import { NavigatorState, PageContext } from '../../../toolkit/navigator';
import { OverlayHost } from '../../../toolkit/overlay';
import { renderKit } from '../../../widgets/testing/render_kit';

const RATE = 48000;

class QuietPlayer implements EditorPlayer {
  readonly position = new Emitter<number>();
  readonly completed = new Emitter<void>();
  async playFile(): Promise<void> {}
  async stop(): Promise<void> {}
  dispose(): void {}
}

export function editorRig(durationMs: number) {
  const files = new FakeAppFiles();
  const tools = new FakeToneTools();
  const peaks = Uint8Array.from({ length: Math.ceil(durationMs / 20) }, (_, i) => (i * 7) % 255);
  tools.script('analyze', async () => new AudioAnalysis(durationMs, 44100, 2, 'audio/mpeg', peaks, 20));
  tools.script('decodeRange', async (_s, startMs, endMs, out) => {
    const frames = Math.round(((endMs - startMs) * RATE) / 1000);
    const at = out.indexOf('/');
    await files.writeBytes(out.slice(0, at) as AppDir, out.slice(at + 1), new Uint8Array(frames * 4));
    return new DecodedRange(out, RATE, 2, frames);
  });
  tools.script('publish', async (_w, _t, name) => `content://media/${name}`);
  const store = new CustomToneStore({ preferences: async () => new FakePreferences() });
  // The screen makes its controller again each time it mounts (twice under StrictMode), all on one phone.
  const made: ToneEditorController[] = [];
  const make = (source: string, title: string) => {
    const controller = new ToneEditorController(source, title, {
      tools,
      store,
      files,
      makePlayer: () => new QuietPlayer(),
      renderer: inPlaceToneRenderer,
    });
    made.push(controller);
    return controller;
  };
  /** The controller the screen made last: the one on show. */
  const current = () => {
    const last = made[made.length - 1];
    if (!last) throw new Error('no controller made yet');
    return last;
  };
  return { make, made, current, tools, store, files };
}

export function settingsRig() {
  const prefs = new FakePreferences();
  const store = new CustomToneStore({ preferences: async () => prefs });
  const settings = new ToneSettings({ preferences: async () => prefs, customTones: () => store });
  return { settings, store, prefs };
}

export function audioRig() {
  const players: FakeTonePlayer[] = [];
  const audio = new ToneAudio({
    makePlayer: () => {
      const p = new FakeTonePlayer();
      players.push(p);
      return p;
    },
    volume: () => 1,
    customTones: { sourceOf: async () => null },
  });
  return { audio, players };
}

/** Draws `ui` as the top page of a navigator (pushed over a first page) with the overlay host. */
export function renderAsPage(build: () => ReactElement, opts: { arabic?: boolean; dark?: boolean } = {}) {
  const Page = { component: () => null };
  const nav = new NavigatorState({ first: Page, page: Page }, { name: 'first' });
  let result: unknown = 'open';
  const closed = nav.push('page').then((r) => {
    result = r;
  });
  const view = renderKit(
    <>
      <PageContext.Provider value={{ entry: nav.current, navigator: nav, isTop: true }}>
        {build()}
      </PageContext.Provider>
      <OverlayHost />
    </>,
    opts,
  );
  return {
    view,
    nav,
    /** 'open' while the page is on the stack, else what it closed with. */
    result: async () => {
      await act(async () => {});
      return result;
    },
    closed,
  };
}
