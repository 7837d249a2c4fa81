/*
 * Checks that `appFilePath` and `parseAppFilePath` undo each other for names inside an app
 * directory, and that other paths parse to null.
 */
import { describe, expect, it } from 'vitest';
import { appFilePath, parseAppFilePath } from './files';

describe('app file paths', () => {
  it('writes and reads back a file of an app directory', () => {
    const path = appFilePath('support', 'custom_tones/cu_0000000a.wav');
    expect(path).toBe('support/custom_tones/cu_0000000a.wav');
    expect(parseAppFilePath(path)).toEqual({ dir: 'support', name: 'custom_tones/cu_0000000a.wav' });
  });

  // Parsing cuts at the first "/": "temp/" leaves an empty name, which is refused, while "a.wav"
  // has no slash at all.
  it.each([
    ['a picked file', 'blob:https://app/123#song.mp3'],
    ['a phone sound', 'content://media/internal/audio/media/7'],
    ['another folder', 'documents/a.wav'],
    ['a name that climbs out', 'temp/../support/a.wav'],
    ['a folder alone', 'temp/'],
    ['no folder', 'a.wav'],
  ])('is no app file for %s', (_what, path) => {
    expect(parseAppFilePath(path)).toBeNull();
  });

  it('refuses to write a name that climbs out', () => {
    expect(() => appFilePath('temp', '../a.pcm')).toThrow();
  });
});
