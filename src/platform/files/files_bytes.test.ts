import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../fakes/files/files';
import {
  type AppByteFiles,
  CapacitorAppFiles,
  MemoryAppFiles,
  OpfsAppFiles,
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
} from './files';

// Every byte value, and more than one chunk of the base64 conversion.
const BYTES = new Uint8Array(70_000).map((_, i) => (i * 7) % 256);

/** The Filesystem plugin keeping binary files as it does on Android: base64 in, base64 out, with times. */
function capacitorFiles() {
  const store = new Map<string, { data: string; mtime: number }>();
  // The directory is part of the key, so equal paths in two plugin directories stay separate
  // entries.
  const key = (o: { path: string; directory?: string }) => `${o.directory}/${o.path}`;
  const plugin = {
    async readFile(o: { path: string; directory?: string; encoding?: string }) {
      const f = store.get(key(o));
      if (!f) throw new Error('File does not exist');
      // An encoding would mean the adapter took the text route; throwing makes that mistake fail
      // the test.
      if (o.encoding) throw new Error('binary file read as text');
      return { data: f.data };
    },
    async writeFile(o: { path: string; directory?: string; data: string; encoding?: string }) {
      if (o.encoding) throw new Error('binary file written as text');
      store.set(key(o), { data: o.data, mtime: 1_700_000_000_000 });
      return { uri: o.path };
    },
    async deleteFile(o: { path: string; directory?: string }) {
      if (!store.delete(key(o))) throw new Error('File does not exist');
    },
    async stat(o: { path: string; directory?: string }) {
      const f = store.get(key(o));
      if (!f) throw new Error('File does not exist');
      // Size counts decoded bytes, not base64 characters: 10 bytes are stored as 16 characters but
      // must report 10.
      return { type: 'file', size: atob(f.data).length, mtime: f.mtime, uri: o.path };
    },
  };
  return new CapacitorAppFiles(plugin as unknown as ConstructorParameters<typeof CapacitorAppFiles>[0]);
}

/** A folder tree of the origin private file system, with File-like reads of bytes and times. */
function opfsFiles() {
  class Dir implements OpfsDirectoryHandle {
    readonly kind = 'directory';
    readonly entries = new Map<string, Dir | File>();
    constructor(readonly name: string) {}
    async getDirectoryHandle(name: string, o?: { create?: boolean }) {
      if (!this.entries.has(name) && o?.create) this.entries.set(name, new Dir(name));
      const d = this.entries.get(name);
      // A missing entry and one of the wrong kind both end here. The error's name matters: the
      // adapter turns only certain names into null and rethrows the rest.
      if (!(d instanceof Dir)) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
      return d;
    }
    async getFileHandle(name: string, o?: { create?: boolean }) {
      if (!this.entries.has(name) && o?.create) this.entries.set(name, new File(name));
      const f = this.entries.get(name);
      if (!(f instanceof File)) throw Object.assign(new Error('missing'), { name: 'NotFoundError' });
      return f;
    }
    async removeEntry(name: string) {
      this.entries.delete(name);
    }
    async *values() {}
  }
  class File implements OpfsFileHandle {
    readonly kind = 'file';
    content = new Uint8Array(0);
    modified = 0;
    constructor(readonly name: string) {}
    async getFile() {
      const bytes = this.content;
      // The adapter's `stat` needs a numeric `lastModified` and its `readBytes` needs
      // `arrayBuffer`; without them both reject as unavailable.
      return {
        size: bytes.length,
        lastModified: this.modified,
        text: async () => new TextDecoder().decode(bytes),
        arrayBuffer: async () => bytes.slice().buffer,
      };
    }
    async createWritable() {
      // Written data waits here until `close` publishes it, so a write that is never closed leaves
      // the old content.
      let next = new Uint8Array(0);
      return {
        seek: async () => {},
        write: async (data: string | Uint8Array<ArrayBuffer>) => {
          next = typeof data === 'string' ? new TextEncoder().encode(data) : data.slice();
        },
        close: async () => {
          this.content = next;
          this.modified = 1_700_000_000_000;
        },
      };
    }
  }
  // One root per call, shared by every later operation of that instance.
  const root = new Dir('');
  return new OpfsAppFiles(async () => root);
}

describe.each<[string, () => AppByteFiles]>([
  ['Android', capacitorFiles],
  ['origin private file system', opfsFiles],
  ['memory', () => new MemoryAppFiles()],
  ['fake', () => new FakeAppFiles()],
])('byte files (%s)', (_name, make) => {
  it('gives back exactly the bytes written, in a folder the write made', async () => {
    const files = make();
    await files.writeBytes('cache', 'parvela_tiles/aH/aHR0.png', BYTES);
    // 70,000 bytes exceed two 32,768-byte chunks, leaving a third of 4,464, so a fault at a chunk
    // border would show up here.
    expect(await files.readBytes('cache', 'parvela_tiles/aH/aHR0.png')).toEqual(BYTES);
  });

  it('tells the size and a modification time, and null for a missing file', async () => {
    const files = make();
    // Not even the folder exists yet, so this covers a missing parent as well as a missing file.
    expect(await files.stat('cache', 'parvela_tiles/none.png')).toBeNull();
    expect(await files.readBytes('cache', 'parvela_tiles/none.png')).toBeNull();
    // A view of 10 bytes over the 70,000-byte buffer: the size must follow the view, not its
    // buffer.
    await files.writeBytes('cache', 'parvela_tiles/a.png', BYTES.subarray(0, 10));
    const stat = await files.stat('cache', 'parvela_tiles/a.png');
    expect(stat?.size).toBe(10);
    expect(typeof stat?.modifiedMs).toBe('number');
  });

  it('refuses a name that climbs out of its folder', async () => {
    await expect(make().writeBytes('cache', '../x.png', BYTES)).rejects.toThrow();
  });

  it('deletes a byte file, and deleting a missing one succeeds', async () => {
    const files = make();
    await files.writeBytes('support', 'custom_tones/cu_0000000a.wav', BYTES);
    await files.deleteBytes('support', 'custom_tones/cu_0000000a.wav');
    expect(await files.stat('support', 'custom_tones/cu_0000000a.wav')).toBeNull();
    // On the Android adapter the plugin's delete throws here, and the error is dropped because
    // `exists` then finds no file.
    await expect(files.deleteBytes('support', 'custom_tones/none.wav')).resolves.toBeUndefined();
  });
});
