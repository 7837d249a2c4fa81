import { describe, expect, it } from 'vitest';
import { FakeAppLifecycle } from '../platform/fakes/app_lifecycle';
import type { DriverService } from './driver_service';
import { keepRealtimeConnected } from './realtime_session';

function fakeService(loggedIn: boolean) {
  let booted!: () => void;
  const ready = new Promise<void>((done) => {
    booted = done;
  });
  return { service: { loggedIn, ready } as unknown as DriverService & { loggedIn: boolean }, booted };
}

describe('keepRealtimeConnected', () => {
  it('connects a signed-in app after boot and on every return to the foreground', async () => {
    const { service, booted } = fakeService(true);
    const lifecycle = new FakeAppLifecycle();
    let connects = 0;
    const stop = keepRealtimeConnected(service, { lifecycle, connect: async () => void connects++ });
    expect(connects).toBe(0);
    booted();
    await service.ready;
    await Promise.resolve();
    expect(connects).toBe(1);
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(connects).toBe(2);
    stop();
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
    expect(connects).toBe(2);
  });

  it('leaves a signed-out app disconnected', async () => {
    const { service, booted } = fakeService(false);
    const lifecycle = new FakeAppLifecycle();
    let connects = 0;
    keepRealtimeConnected(service, { lifecycle, connect: async () => void connects++ });
    booted();
    await service.ready;
    lifecycle.emit('resumed');
    expect(connects).toBe(0);
  });
});
