import { afterEach, describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../fakes/files/files';
import { PlatformError } from '../platform_error';
import {
  type AppFiles,
  appFiles,
  CapacitorAppFiles,
  MemoryAppFiles,
  OpfsAppFiles,
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
  type OpfsWritable,
  setAppFilesForTesting,
} from './files';

/**
 * Carries the `name` by which browser file errors are told apart, such as 'NotFoundError'.
 */
class DomError extends Error {
  constructor(name: string, message = name) {
    super(message);
    this.name = name;
  }
}

/** An origin private file system in memory, strict where the real one is (swap-file writes, names). */
class MemOpfs {
  writesFail = false;
  aborted = 0;
  constructor(readonly withMove: boolean) {}
}

class MemFile implements OpfsFileHandle {
  readonly kind = 'file';
  /**
   * Left undefined when `withMove` is false, so that code testing for the method takes its other
   * route.
   */
  move?: (newName: string) => Promise<void>;

  constructor(
    public name: string,
    private readonly parent: MemDir,
    private readonly fs: MemOpfs,
    public content = '',
  ) {
    if (fs.withMove) {
      // Replaces whatever stood under the new name. The old entry is deleted before the new one is
      // set, so a move onto the file's own name keeps the file.
      this.move = async (newName) => {
        this.parent.entries.delete(this.name);
        this.parent.entries.set(newName, this);
        this.name = newName;
      };
    }
  }

  async getFile() {
    // Captured now, so a file object obtained earlier keeps its text after a later write. The size
    // counts characters, which equals bytes for the ASCII text used here.
    const text = this.content;
    return { size: text.length, text: async () => text };
  }

  async createWritable(options?: { keepExistingData?: boolean }): Promise<OpfsWritable> {
    // Writes go to this private buffer and reach `content` only on `close`; until then, readers
    // see the old text. Without `keepExistingData` the buffer starts empty, so closing replaces
    // the file.
    let buffer = options?.keepExistingData ? this.content : '';
    let position = 0;
    return {
      seek: async (p) => {
        position = p;
      },
      write: async (data) => {
        if (this.fs.writesFail) throw new DomError('QuotaExceededError');
        // Overwrites from the position on and keeps what lies beyond: "X" at 1 in "abcd" gives
        // "aXcd". At position 2 of "a\n", writing "b\n" appends and gives "a\nb\n".
        buffer = buffer.slice(0, position) + data + buffer.slice(position + data.length);
        position += data.length;
      },
      close: async () => {
        this.content = buffer;
      },
      // Discards nothing by hand, since the buffer was never copied to `content`; the count lets a
      // test see that the writer was given up.
      abort: async () => {
        this.fs.aborted++;
      },
    };
  }
}

class MemDir implements OpfsDirectoryHandle {
  readonly kind = 'directory';
  readonly entries = new Map<string, MemFile | MemDir>();

  constructor(
    readonly name: string,
    private readonly fs: MemOpfs,
  ) {}

  async getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle> {
    const found = this.entries.get(name);
    if (found instanceof MemDir) return found;
    // The name exists but belongs to the other kind of entry; `create` does not help then, so this
    // check comes before it.
    if (found) throw new DomError('TypeMismatchError');
    if (!options?.create) throw new DomError('NotFoundError');
    const dir = new MemDir(name, this.fs);
    this.entries.set(name, dir);
    return dir;
  }

  async getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle> {
    const found = this.entries.get(name);
    if (found instanceof MemFile) return found;
    if (found) throw new DomError('TypeMismatchError');
    if (!options?.create) throw new DomError('NotFoundError');
    const file = new MemFile(name, this, this.fs);
    this.entries.set(name, file);
    return file;
  }

  async removeEntry(name: string): Promise<void> {
    if (!this.entries.delete(name)) throw new DomError('NotFoundError');
  }

  async *values() {
    yield* this.entries.values();
  }
}

/**
 * Builds a fresh tree per call and returns its root and switches beside the files, for tests that
 * look underneath.
 */
function opfs(withMove: boolean) {
  const fs = new MemOpfs(withMove);
  const root = new MemDir('', fs);
  return { fs, root, files: new OpfsAppFiles(async () => root) };
}

type PluginCall = { method: string; options: Record<string, unknown> };

/** The Filesystem plugin as strict as its stricter versions: no append to, or rename over, what exists or not. */
function capacitorPlugin() {
  // One flat map keyed by directory and path, such as "CACHE/tmp/q.jsonl"; folders exist only as
  // prefixes of these keys.
  const store = new Map<string, string>();
  // Filled by the methods that read or change files; `stat` and `readdir` leave no trace, so
  // probing does not disturb an expected list of calls.
  const calls: PluginCall[] = [];
  const at = (o: { path: string; directory?: string }) => `${o.directory}/${o.path}`;
  const missing = () => Promise.reject(new Error('File does not exist'));
  const plugin = {
    async readFile(o: { path: string; directory?: string }) {
      calls.push({ method: 'readFile', options: o });
      const text = store.get(at(o));
      return text === undefined ? missing() : { data: text };
    },
    async writeFile(o: { path: string; directory?: string; data: string }) {
      calls.push({ method: 'writeFile', options: o });
      store.set(at(o), o.data);
      return { uri: at(o) };
    },
    async appendFile(o: { path: string; directory?: string; data: string }) {
      calls.push({ method: 'appendFile', options: o });
      const text = store.get(at(o));
      // Appending does not create the file, so the caller has to handle the first append
      // separately.
      if (text === undefined) return missing();
      store.set(at(o), text + o.data);
    },
    async rename(o: { from: string; to: string; directory?: string }) {
      calls.push({ method: 'rename', options: o });
      const from = `${o.directory}/${o.from}`;
      const to = `${o.directory}/${o.to}`;
      const text = store.get(from);
      if (text === undefined) return missing();
      // An existing target is refused, so a caller that means to replace a file must clear the
      // target before this call.
      if (store.has(to)) return Promise.reject(new Error('Destination exists'));
      store.delete(from);
      store.set(to, text);
    },
    async deleteFile(o: { path: string; directory?: string }) {
      calls.push({ method: 'deleteFile', options: o });
      if (!store.delete(at(o))) return missing();
    },
    async stat(o: { path: string; directory?: string }) {
      return store.has(at(o)) ? { type: 'file' } : missing();
    },
    async readdir(o: { path: string; directory?: string }) {
      const prefix = o.path ? `${o.directory}/${o.path}/` : `${o.directory}/`;
      // A map merges the many keys below one folder into a single entry: "CACHE/tiles/1/2.txt"
      // listed from "CACHE/" leaves "tiles/1/2.txt" and is reported as the directory "tiles".
      const names = new Map<string, 'file' | 'directory'>();
      for (const key of store.keys()) {
        if (!key.startsWith(prefix)) continue;
        const rest = key.slice(prefix.length);
        const slash = rest.indexOf('/');
        names.set(slash < 0 ? rest : rest.slice(0, slash), slash < 0 ? 'file' : 'directory');
      }
      return { files: [...names].map(([name, type]) => ({ name, type, size: 0, uri: name })) };
    },
  };
  return {
    store,
    calls,
    files: new CapacitorAppFiles(plugin as unknown as ConstructorParameters<typeof CapacitorAppFiles>[0]),
  };
}

/**
 * Factories rather than instances, so a test starts with empty storage. The order matters: the
 * file name tests below take the first four and leave out the fake.
 */
const implementations: Array<[string, () => AppFiles]> = [
  ['memory', () => new MemoryAppFiles()],
  ['OPFS with move', () => opfs(true).files],
  ['OPFS without move', () => opfs(false).files],
  ['Capacitor', () => capacitorPlugin().files],
  ['the test fake', () => new FakeAppFiles()],
];

describe.each(implementations)('AppFiles contract: %s', (_name, make) => {
  it('reads null for a missing file, and what was written', async () => {
    const files = make();
    expect(await files.read('support', 'q.jsonl')).toBeNull();
    await files.write('support', 'q.jsonl', 'one\n');
    await files.write('support', 'q.jsonl', 'two\n');
    expect(await files.read('support', 'q.jsonl')).toBe('two\n');
    // The same name in another directory is a different file.
    expect(await files.read('cache', 'q.jsonl')).toBeNull();
  });

  it('appends at the end, creating the file first', async () => {
    const files = make();
    await files.append('support', 'q.jsonl', 'a\n');
    await files.append('support', 'q.jsonl', 'b\n');
    expect(await files.read('support', 'q.jsonl')).toBe('a\nb\n');
  });

  it('renames over an existing file and refuses a missing source', async () => {
    const files = make();
    await files.write('support', 'q.jsonl', 'old');
    await files.write('support', 'q.jsonl.tmp', 'new');
    await files.rename('support', 'q.jsonl.tmp', 'q.jsonl');
    expect(await files.read('support', 'q.jsonl')).toBe('new');
    expect(await files.exists('support', 'q.jsonl.tmp')).toBe(false);
    await expect(files.rename('support', 'nothing', 'q.jsonl')).rejects.toBeInstanceOf(PlatformError);
    // A refused rename must not have removed the target on the way, which matters where the target
    // is cleared before the plugin's rename.
    expect(await files.read('support', 'q.jsonl')).toBe('new');
  });

  it('deletes, a missing file included', async () => {
    const files = make();
    await files.write('temp', 'rec.m4a', 'x');
    await files.delete('temp', 'rec.m4a');
    await files.delete('temp', 'rec.m4a');
    expect(await files.exists('temp', 'rec.m4a')).toBe(false);
  });

  it('keeps the three directories apart and lists only the files directly in one', async () => {
    const files = make();
    await files.write('cache', 'b.txt', '1');
    await files.write('cache', 'a.txt', '2');
    await files.write('cache', 'tiles/1/2.txt', '3');
    await files.write('temp', 'c.txt', '4');
    // Written as b then a, so the expected order shows that the list is sorted; "tiles" is absent
    // because it is a folder.
    expect(await files.list('cache')).toEqual(['a.txt', 'b.txt']);
    expect(await files.list('temp')).toEqual(['c.txt']);
    expect(await files.list('support')).toEqual([]);
    expect(await files.read('cache', 'tiles/1/2.txt')).toBe('3');
  });
});

describe.each(implementations.slice(0, 4))('file names: %s', (_name, make) => {
  // The names cover climbing out, no name at all, an empty segment and a "." segment.
  it.each(['../escape', '', 'a//b', './x'])('refuses "%s"', async (name) => {
    await expect(make().write('support', name, 'x')).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('OpfsAppFiles', () => {
  it('keeps the old content when a write fails part-way, and drops the swap file', async () => {
    const { fs, files } = opfs(true);
    await files.write('support', 'q.jsonl', 'old');
    fs.writesFail = true;
    await expect(files.write('support', 'q.jsonl', 'new')).rejects.toBeInstanceOf(PlatformError);
    await expect(files.append('support', 'q.jsonl', 'more')).rejects.toBeInstanceOf(PlatformError);
    expect(await files.read('support', 'q.jsonl')).toBe('old');
    // One abort for the failed write and one for the failed append.
    expect(fs.aborted).toBe(2);
  });

  it('without move, renames by copying and then deleting the source', async () => {
    const { root, files } = opfs(false);
    await files.write('support', 'q.jsonl.tmp', 'new');
    await files.rename('support', 'q.jsonl.tmp', 'q.jsonl');
    const support = (await root.getDirectoryHandle('support')) as MemDir;
    // Looks at the raw directory, so a leftover source would show up even if `AppFiles` hid it.
    expect([...support.entries.keys()]).toEqual(['q.jsonl']);
  });

  it('falls back to memory, and says so, when the browser refuses the file system', async () => {
    // The refusal comes from obtaining the root itself, before any file is touched, and the write
    // still has to succeed.
    const files = new OpfsAppFiles(() => Promise.reject(new DomError('SecurityError')));
    await files.write('support', 'q.jsonl', 'kept for now');
    expect(await files.read('support', 'q.jsonl')).toBe('kept for now');
    expect(files.persistent).toBe(false);
  });
});

describe('CapacitorAppFiles', () => {
  it('maps support to Library, cache to Cache and temp to a folder of Cache, as UTF-8', async () => {
    const { calls, files } = capacitorPlugin();
    await files.write('support', 'q.jsonl', 'a');
    await files.write('cache', 'q.jsonl', 'b');
    await files.write('temp', 'q.jsonl', 'c');
    // Compares the complete list, so an extra recorded plugin call during a plain write would fail
    // the test too.
    expect(calls.map((c) => [c.options.directory, c.options.path, c.options.encoding])).toEqual([
      ['LIBRARY', 'q.jsonl', 'utf8'],
      ['CACHE', 'q.jsonl', 'utf8'],
      ['CACHE', 'tmp/q.jsonl', 'utf8'],
    ]);
    expect(files.persistent).toBe(true);
  });

  it('rejects a read that fails for a file that is there', async () => {
    const { files } = capacitorPlugin();
    await files.write('support', 'q.jsonl', 'a');
    // `stat` reports the file as present, so the failed read cannot pass for a missing file and be
    // answered with null.
    const broken = new CapacitorAppFiles({
      readFile: () => Promise.reject(new Error('I/O error')),
      stat: async () => ({ type: 'file' }),
    } as unknown as ConstructorParameters<typeof CapacitorAppFiles>[0]);
    await expect(broken.read('support', 'q.jsonl')).rejects.toBeInstanceOf(PlatformError);
  });
});

describe('appFiles', () => {
  // The replacement lives in module state and would otherwise carry over into the next test.
  afterEach(() => setAppFilesForTesting(null));

  it('hands out the replacement while one is set, and its own files after', () => {
    const fake = new FakeAppFiles();
    setAppFilesForTesting(fake);
    expect(appFiles()).toBe(fake);
    setAppFilesForTesting(null);
    const own = appFiles();
    expect(own).not.toBe(fake);
    // The instance is created once and reused, which matters for a memory-only one: a new instance
    // would start without the earlier files.
    expect(appFiles()).toBe(own);
  });

  it('is memory-only, and says so, where there is no private file system (node)', () => {
    expect(appFiles().persistent).toBe(false);
  });
});
