import { describe, expect, it } from 'vitest';
import { explainGate, type FleetGateInfo } from './trips_sources';

const gate = (over: Partial<FleetGateInfo>): FleetGateInfo => ({
  state: 'SHARED_BUSY',
  blocked: true,
  message: '',
  messageAr: '',
  company: 'Nile Co',
  openStops: 1,
  shiftEnd: '18:00',
  ...over,
});

describe('explainGate', () => {
  it.each([
    {
      openStops: 1,
      arabic: false,
      expected: 'Finish your 1 Nile Co stop first: other Parvela offers open when the list is done.',
    },
    {
      openStops: 3,
      arabic: false,
      expected: 'Finish your 3 Nile Co stops first: other Parvela offers open when the list is done.',
    },
    {
      openStops: 3,
      arabic: true,
      expected: 'أنهِ محطات Nile Co (3) أولاً: تفتح عروض بارفيلا الأخرى عند انتهاء القائمة.',
    },
  ])(
    'a busy shared shift with $openStops open stops in Arabic=$arabic',
    ({ openStops, arabic, expected }) => {
      expect(explainGate(gate({ openStops }), arabic)).toBe(expected);
    },
  );

  it("the server's own message comes first", () => {
    expect(explainGate(gate({ message: 'From the office' }), false)).toBe('From the office');
  });
});
