/*
 * Runs the file-backed and the in-memory line store through their shared interface and checks the
 * lines they return; the file tests also look at the raw text and at the file operations that
 * produced it. The fake file layer keeps its content apart from any store, so a second store built
 * over the same fake plays the part of a restarted app. Failures are armed just before the call
 * they should hit, which makes the order of the statements in those tests matter.
 */
import { describe, expect, it } from 'vitest';
import { FakeAppFiles } from '../platform/fakes/files/files';
import { FileTrailStore, MemoryTrailStore, splitLines } from './trail_store';

const NAME = 'trail_queue.jsonl';
const TEMP = `${NAME}.tmp`;

/**
 * Hands back the fake along with the store, so a test can plant raw text, arm a failure or read
 * the file without going through the store.
 */
function fileStore() {
  const files = new FakeAppFiles();
  return { files, store: new FileTrailStore(files, 'support', NAME) };
}

describe('FileTrailStore', () => {
  it('rewrites through a temporary file and a rename', async () => {
    const { files, store } = fileStore();
    await store.append('old');
    await store.rewrite(['a', 'b']);
    // The earlier append uses neither operation, so only the rewrite's two steps remain, and their
    // order is part of the check.
    const writes = files.calls.filter((c) => c.op === 'write' || c.op === 'rename');
    expect(writes).toEqual([
      { op: 'write', dir: 'support', name: `${NAME}.tmp`, text: 'a\nb\n' },
      { op: 'rename', dir: 'support', name: `${NAME}.tmp`, to: NAME },
    ]);
    expect(files.raw('support', NAME)).toBe('a\nb\n');
    // Rewriting with no lines leaves an existing, empty file: the raw text is an empty string, not
    // the null of a missing file.
    await store.rewrite([]);
    expect(files.raw('support', NAME)).toBe('');
  });

  it('keeps the old content when the rename fails', async () => {
    const { files, store } = fileStore();
    await store.rewrite(['kept']);
    // By now the temporary file already holds the new line, but the old file still exists and is
    // read first.
    files.failNext('rename');
    await expect(store.rewrite(['new'])).rejects.toThrow();
    expect(await store.readLines()).toEqual(['kept']);
  });

  it('after a rewrite stopped between removing the file and the rename, reads the temporary file', async () => {
    const { files, store } = fileStore();
    await store.append('old');
    files.stopMidRename();
    await expect(store.rewrite(['a', 'b'])).rejects.toThrow();
    // Null shows the target is gone, so the temporary file holds the only copy of the content.
    expect([files.raw('support', NAME), files.raw('support', TEMP)]).toEqual([null, 'a\nb\n']);

    // A new store starts without any memory of the interrupted rewrite; it has only the files to
    // go by.
    const restarted = new FileTrailStore(files, 'support', NAME);
    expect(await restarted.readLines()).toEqual(['a', 'b']);
    // It is in place again, so what is appended now survives the next restart along with it.
    await restarted.append('c');
    expect(await new FileTrailStore(files, 'support', NAME).readLines()).toEqual(['a', 'b', 'c']);
    expect(files.raw('support', TEMP)).toBeNull();
  });

  it('reads the temporary file even when it cannot be put in place', async () => {
    const { files, store } = fileStore();
    files.setRaw('support', TEMP, 'a\n');
    files.failNext('rename');
    expect(await store.readLines()).toEqual(['a']);
  });

  it('ignores a temporary file beside the file: a rewrite that stopped before its rename', async () => {
    const { files, store } = fileStore();
    files.setRaw('support', NAME, 'old\n');
    // The text has no line end, as if the write was cut short. Since the real file can be read,
    // this one is never opened.
    files.setRaw('support', TEMP, 'half-writ');
    expect(await store.readLines()).toEqual(['old']);
    expect(files.callsOf('rename')).toEqual([]);
  });

  it.each([
    ['"\\n"', 'a\nb\n', ['a', 'b']],
    ['"\\r\\n"', 'a\r\nb\r\n', ['a', 'b']],
    ['"\\r"', 'a\rb', ['a', 'b']],
    ['mixed, keeping empty lines inside', 'a\n\r\nb', ['a', '', 'b']],
  ])('splits lines at %s', async (_name, raw, lines) => {
    const { files, store } = fileStore();
    // In the mixed case the first "\n" ends "a", then "\r\n" counts as one break and ends an empty
    // line, giving three lines.
    files.setRaw('support', NAME, raw);
    expect(await store.readLines()).toEqual(lines);
  });

  it('reads a missing file as no lines but rejects a read that fails, and reads it on the next try', async () => {
    const { files, store } = fileStore();
    expect(await store.readLines()).toEqual([]);
    files.setRaw('support', NAME, 'x\n');
    files.failNext('read');
    await expect(store.readLines()).rejects.toThrow();
    expect(await store.readLines()).toEqual(['x']);
  });

  it('runs its operations one behind another even when nobody waits', async () => {
    const { files, store } = fileStore();
    // Nothing is awaited between the calls, so the queue alone decides the order: "1" is replaced
    // by "r", then "2" is added, then the read sees both.
    const done = [store.append('1'), store.rewrite(['r']), store.append('2'), store.readLines()];
    const results = await Promise.all(done);
    expect(results[3]).toEqual(['r', '2']);
    expect(files.raw('support', NAME)).toBe('r\n2\n');
  });

  it('starts on a fresh line after a torn end, so the next record is not glued to it', async () => {
    const { files, store } = fileStore();
    files.setRaw('support', NAME, 'whole\nto');
    // This read is what notices the missing line end; the append after it writes "\nnext\n" and so
    // closes "to" first.
    await store.readLines();
    await store.append('next');
    expect(splitLines(files.raw('support', NAME)!)).toEqual(['whole', 'to', 'next']);
    // ...and after an append that failed part-way.
    files.failNext('append');
    await expect(store.append('lost')).rejects.toThrow();
    await store.append('after');
    // The failed append left no text here, yet the next one still begins with a break, hence the
    // blank line before "after".
    expect(files.raw('support', NAME)!.endsWith('next\n\nafter\n')).toBe(true);
  });

  it('starts on a fresh line after a read that failed, as the file may end inside a line', async () => {
    const { files, store } = fileStore();
    files.setRaw('support', NAME, 'whole\nto');
    files.failNext('read');
    await expect(store.readLines()).rejects.toThrow();
    await store.append('next');
    expect(await store.readLines()).toEqual(['whole', 'to', 'next']);
  });
});

describe('MemoryTrailStore', () => {
  it('appends, rewrites and hands out copies', async () => {
    const store = new MemoryTrailStore();
    await store.append('a');
    const read = await store.readLines();
    read.push('mutated');
    await store.append('b');
    expect(await store.readLines()).toEqual(['a', 'b']);
    await store.rewrite(['c']);
    expect(await store.readLines()).toEqual(['c']);
  });
});
