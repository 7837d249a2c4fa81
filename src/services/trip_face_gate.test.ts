import { describe, expect, it } from 'vitest';
import { startTripWithFaceGate } from './trip_face_gate';

function service(faceRequiredToday: boolean, answer: string | null) {
  const started: string[] = [];
  return {
    started,
    faceRequiredToday,
    startTrip: async (tripId: string) => {
      started.push(tripId);
      return answer;
    },
  };
}

describe('startTripWithFaceGate', () => {
  it('refuses without starting while a face check is required today', async () => {
    const s = service(true, null);
    expect(await startTripWithFaceGate(s, 'trp-1')).toBe('التحقق من هويتك بالوجه مطلوب قبل بدء الرحلة.');
    expect(s.started).toEqual([]);
  });

  it.each([
    { name: 'a start', answer: null },
    { name: 'a refusal', answer: 'لا يمكن بدء الرحلة الآن.' },
  ])('otherwise starts the trip and hands back $name as it came', async ({ answer }) => {
    const s = service(false, answer);
    expect(await startTripWithFaceGate(s, 'trp-2')).toBe(answer);
    expect(s.started).toEqual(['trp-2']);
  });
});
