/*
 * Runs CustomToneManager against a real CustomToneStore, with the preferences, tone tools, app
 * files and tone settings faked, so a test can see what an action does in each of these places. A
 * test seeds the stored list, acts through the manager, then reads the store together with the
 * calls the fakes recorded. Adding a sound loads the store by itself; the removal and rename tests
 * load it first, so the seeded tones are in memory when the action runs.
 */
import { describe, expect, it } from 'vitest';
import { FakeToneTools } from '../platform/fakes/audio/tone_tools';
import { FakeAppFiles } from '../platform/fakes/files/files';
import { FakePreferences } from '../platform/fakes/storage/preferences';
import { CustomToneManager } from './custom_tone_manager';
import { CUSTOM_TONES_KEY, CustomTone, CustomToneStore } from './custom_tone_store';

const CREATED = new Date(2026, 11, 1, 9, 30);

/**
 * The id is n in hex, padded to eight digits: tone(9) is cu_00000009 and tone(30) is cu_0000001e.
 * Different numbers give different URIs too, which matters because the manager finds a known sound
 * by its URI.
 */
function tone(n: number, kind: 'edited' | 'system' = 'system'): CustomTone {
  const id = `cu_${n.toString(16).padStart(8, '0')}`;
  return new CustomTone({
    id,
    name: `Tone ${n}`,
    kind,
    uri: `content://media/external/audio/media/${n}`,
    file: kind === 'edited' ? `support/custom_tones/${id}.wav` : null,
    durationMs: kind === 'edited' ? 3000 : 0,
    sizeBytes: kind === 'edited' ? 288044 : 0,
    createdAt: CREATED,
  });
}

function setup(stored: CustomTone[] = []) {
  const prefs = new FakePreferences({
    [CUSTOM_TONES_KEY]: JSON.stringify({ tones: stored.map((t) => t.toJson()) }),
  });
  const store = new CustomToneStore({ preferences: async () => prefs });
  const forgotten: string[] = [];
  const tools = new FakeToneTools().script('unpublish', async () => true);
  const files = new FakeAppFiles();
  const manager = new CustomToneManager({
    store,
    settings: () => ({ forgetTone: async (id: string) => void forgotten.push(id) }),
    tools: () => tools,
    files,
    now: () => CREATED,
  });
  // Counts saves alone, since loading the store leaves calls in prefs.calls as well.
  const writes = () => prefs.calls.filter((c) => c.op === 'setString').length;
  return { store, manager, forgotten, tools, files, writes };
}

describe('CustomToneManager.addSystemTone', () => {
  it('adds a phone sound as a system tone, and returns the same tone when it is added again', async () => {
    const { manager, store } = setup();
    const first = await manager.addSystemTone({
      title: '  Morning\tbell ',
      uri: 'content://media/internal/audio/7',
    });
    expect(first).toMatchObject({
      name: 'Morning bell',
      kind: 'system',
      file: null,
      durationMs: 0,
      sizeBytes: 0,
    });
    expect(CustomTone.isCustomId(first.id)).toBe(true);
    const again = await manager.addSystemTone({
      title: 'Other title',
      uri: 'content://media/internal/audio/7',
    });
    // toBe asks for the same object: the second call matches on the URI and returns before it
    // builds a tone, so the new title is ignored.
    expect(again).toBe(first);
    expect(store.tones).toHaveLength(1);
  });

  it('names a phone sound without a title "Phone sound"', async () => {
    const { manager } = setup();
    // Blanks and a line break clean down to an empty name, and the manager then takes its
    // fallback.
    expect((await manager.addSystemTone({ title: ' \n ', uri: 'content://x/1' })).name).toBe('Phone sound');
  });

  it('with 30 tones returns a sound already in the list instead of refusing it', async () => {
    const full = Array.from({ length: 30 }, (_, i) => tone(i + 1));
    const { manager, writes } = setup(full);
    // full[4] is tone(5). The URI lookup comes before the limit check; with the two swapped this
    // call would throw.
    const found = await manager.addSystemTone({ title: 'Tone 5', uri: full[4].uri });
    expect(found.id).toBe(full[4].id);
    expect(writes()).toBe(0);
  });

  it('with 30 tones refuses a new sound with "LIMIT" and writes nothing', async () => {
    const { manager, store, writes } = setup(Array.from({ length: 30 }, (_, i) => tone(i + 1)));
    await expect(manager.addSystemTone({ title: 'New', uri: 'content://new' })).rejects.toMatchObject({
      code: 'LIMIT',
      message: 'too many custom tones',
    });
    expect(store.tones).toHaveLength(30);
    expect(writes()).toBe(0);
  });
});

describe('CustomToneManager.remove', () => {
  it('forgets an edited tone, withdraws it from the phone and deletes its WAV', async () => {
    const edited = tone(9, 'edited');
    const { manager, store, forgotten, tools, files } = setup([edited, tone(2)]);
    await store.ensureLoaded();
    // The manager deletes only a file that stat finds, so the WAV must exist first; otherwise the
    // null check at the end would pass with nothing deleted.
    files.setRawBytes('support', `custom_tones/${edited.id}.wav`, new Uint8Array(44));
    await manager.remove(edited.id);
    expect(forgotten).toEqual([edited.id]);
    expect(store.contains(edited.id)).toBe(false);
    expect(tools.callsOf('unpublish').map((c) => c.args)).toEqual([[edited.uri]]);
    expect(files.rawBytes('support', `custom_tones/${edited.id}.wav`)).toBeNull();
  });

  it('still removes the tone and its file when withdrawing it fails', async () => {
    const edited = tone(9, 'edited');
    const { manager, store, tools, files } = setup([edited]);
    await store.ensureLoaded();
    files.setRawBytes('support', `custom_tones/${edited.id}.wav`, new Uint8Array(44));
    // The manager catches this error and goes on to the file, because by then the tone has already
    // left the store.
    tools.failNext('unpublish', new Error('host gone'));
    await expect(manager.remove(edited.id)).resolves.toBeUndefined();
    expect(store.tones).toEqual([]);
    expect(files.rawBytes('support', `custom_tones/${edited.id}.wav`)).toBeNull();
  });

  it('leaves the phone alone when removing a system tone', async () => {
    const system = tone(3);
    const { manager, store, forgotten, tools, files } = setup([system]);
    await store.ensureLoaded();
    await manager.remove(system.id);
    expect(forgotten).toEqual([system.id]);
    expect(store.tones).toEqual([]);
    // For a system tone remove returns right after the store step, so it attempts neither a
    // withdrawal nor a stat of a file.
    expect(tools.calls).toEqual([]);
    expect(files.calls).toEqual([]);
  });

  it('renames through the store', async () => {
    const { manager, store } = setup([tone(4)]);
    await store.ensureLoaded();
    await manager.rename(tone(4).id, 'Cash   bell');
    expect(store.byId(tone(4).id)?.name).toBe('Cash bell');
  });
});
