/*
 * Checks that a blob held in memory gets a path readTypedFile can read, that the path dies with
 * delete, and that bad names are turned down. The first test uses the runtime's real object URLs;
 * the others pass a FakeObjectUrls, which records what was revoked and can be told to make no
 * address.
 */
import { describe, expect, it } from 'vitest';
import { FakeObjectUrls } from '../fakes/files/object_urls';
import { readTypedFile, temporaryBlobFile } from './files';
import { browserObjectUrls } from './object_urls';

describe('temporaryBlobFile', () => {
  it('is read back with its type through its path, and cannot be read once deleted', async () => {
    const blob = new Blob([new Uint8Array([1, 2, 3])], { type: 'audio/webm' });
    const file = temporaryBlobFile(blob, 'parvela-voice-x/voice-5.webm', browserObjectUrls)!;
    // The name follows the address as a fragment, so the path still resolves to the blob.
    expect(file.path).toMatch(/^blob:.*#parvela-voice-x\/voice-5\.webm$/);
    expect(file).toMatchObject({ name: 'parvela-voice-x/voice-5.webm', size: 3, type: 'audio/webm' });
    const read = await readTypedFile(file.path);
    expect([...read.bytes]).toEqual([1, 2, 3]);
    expect(read.type).toBe('audio/webm');
    file.delete();
    await expect(readTypedFile(file.path)).rejects.toThrow();
  });

  it('frees its address once however often it is deleted', () => {
    const urls = new FakeObjectUrls();
    const file = temporaryBlobFile(new Blob(['x']), 'a.txt', urls)!;
    file.delete();
    // A second revoke would add another entry to the list below.
    file.delete();
    expect(urls.revoked).toEqual(['blob:fake/1']);
  });

  it('is null where no address can be made, and refuses a name that leaves its folder', () => {
    const urls = new FakeObjectUrls();
    urls.available = false;
    expect(temporaryBlobFile(new Blob(['x']), 'a.txt', urls)).toBeNull();
    expect(() => temporaryBlobFile(new Blob(['x']), '../a.txt', new FakeObjectUrls())).toThrow();
  });
});
