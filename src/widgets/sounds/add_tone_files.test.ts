import { describe, expect, it } from 'vitest';
import { FakeFilePicker } from '../../platform/fakes/files/file_picker';
import { FakeObjectUrls } from '../../platform/fakes/files/object_urls';
import { discardPickerCopy, pickAudioFromPhone, pickerCopyAddress } from './add_tone_files';

describe("the picker's own copies", () => {
  it.each<[string, string | null]>([
    ['blob:http://localhost/1b2c#ring.mp3', 'blob:http://localhost/1b2c'],
    ['  BLOB:http://localhost/1b2c  ', 'BLOB:http://localhost/1b2c'],
    ['/storage/emulated/0/Music/blob:http/ring.mp3', null],
    ['support/custom_tones/cu_0000000a.wav', null],
    ['content://media/external/audio/media/12', null],
    ['file:///data/user/0/app/cache/file_picker/ring.mp3', null],
    ['blob:', null],
  ])('%s → %s', (path, address) => {
    expect(pickerCopyAddress(path)).toBe(address);
  });

  it('frees a copy the picker made and leaves every other path alone', () => {
    const urls = new FakeObjectUrls();
    expect(discardPickerCopy('blob:http://localhost/1b2c#ring.mp3', urls)).toBe(true);
    expect(discardPickerCopy('/sdcard/Ringtones/blob:x/ring.mp3', urls)).toBe(false);
    expect(urls.revoked).toEqual(['blob:http://localhost/1b2c']);
  });
});

describe('picking audio', () => {
  it('asks for a file of any kind and gives its name and path', async () => {
    const picker = new FakeFilePicker();
    picker.respondNext({ path: 'blob:x/1#a/ring.mp3', name: 'a/ring.mp3', size: 3, type: '', delete() {} });
    expect(await pickAudioFromPhone(picker)).toEqual({ name: 'ring.mp3', path: 'blob:x/1#a/ring.mp3' });
    expect(picker.calls).toEqual([{ extensions: [] }]);
  });

  it.each([
    ['the driver backs out', null],
    ['the file comes without a path', { path: '  ', name: 'x', size: 0, type: '', delete() {} }],
  ])('gives nothing when %s', async (_what, file) => {
    const picker = new FakeFilePicker();
    picker.respondNext(file);
    expect(await pickAudioFromPhone(picker)).toBeNull();
  });
});
