import { IntegritySignals } from '../../trust/device_integrity';

type SignalFields = ConstructorParameters<typeof IntegritySignals>[0];

/** Device signals of an ordinary phone with nothing suspicious, for tests; `over` changes single fields. */
export function cleanSignals(over: Partial<SignalFields> = {}): IntegritySignals {
  return new IntegritySignals({
    mockSettingOn: false,
    devOptionsOn: false,
    adbOn: false,
    rooted: false,
    emulator: false,
    mockApps: 0,
    batteryPct: 80,
    charging: false,
    powerSave: false,
    clockTampered: false,
    clockOffsetMs: 0,
    platform: 'android',
    osVersion: '14',
    model: 'Pixel',
    ...over,
  });
}
