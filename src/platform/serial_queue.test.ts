import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serial_queue';

function gate() {
  let open!: () => void;
  const promise = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { promise, open };
}

describe('SerialQueue', () => {
  it('starts an operation only after the one before it settled', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = gate();

    const a = queue.run(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
    });
    const b = queue.run(async () => {
      log.push('b');
    });
    await Promise.resolve();
    await Promise.resolve();
    expect(log).toEqual(['a start']);

    first.open();
    await Promise.all([a, b]);
    expect(log).toEqual(['a start', 'a end', 'b']);
  });

  it('rejects only the failed operation and runs the ones behind it', async () => {
    const queue = new SerialQueue();
    const boom = new Error('boom');
    const failed = queue.run(() => Promise.reject(boom));
    const next = queue.run(async () => 'ran');

    await expect(failed).rejects.toBe(boom);
    await expect(next).resolves.toBe('ran');
  });
});
