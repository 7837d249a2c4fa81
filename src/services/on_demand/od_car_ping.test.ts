import { afterEach, describe, expect, it } from 'vitest';
import { FakeMethodChannel } from '../../platform/fakes/method_channel';
import { CAR_CHANNEL, setMethodChannelForTesting } from '../../platform/method_channel';
import { CarBridgeService } from '../car_bridge/car_bridge_service';
import { odHarness } from '../testing/od_test_fakes';

afterEach(() => {
  setMethodChannelForTesting(null);
  CarBridgeService.resetForTests();
});

describe('the on-demand service and the car screen', () => {
  it('tells the car side about the driver by default', () => {
    const channel = new FakeMethodChannel().answer(CAR_CHANNEL, 'driverPing', null);
    setMethodChannelForTesting(channel);
    CarBridgeService.resetForTests();
    const { service } = odHarness({} as never, { noteDriverPing: undefined });
    service.noteDriverPing();
    expect(channel.callsOf(CAR_CHANNEL, 'driverPing')).toHaveLength(1);
  });
});
