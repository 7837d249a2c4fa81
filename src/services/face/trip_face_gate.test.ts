import { describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { NavigatorState } from '../../toolkit/navigator';
import {
  FACE_REQUIRED_BEFORE_TRIP,
  offDutyText,
  PRE_TRIP_ROUTE,
  startTripWithFaceGate,
} from './trip_face_gate';

function service(faceRequiredToday: boolean, answer: string | null = null, online = true) {
  const started: string[] = [];
  return {
    started,
    profile: { online },
    faceRequiredToday,
    pendingVerifyTripId: null as string | null,
    startTrip: async (tripId: string) => {
      started.push(tripId);
      return answer;
    },
    clearPendingVerify() {
      this.pendingVerifyTripId = null;
    },
  };
}

function policy(supersedes: boolean) {
  const p = { refreshes: 0, supersedesLegacyTripPrompt: supersedes, refresh: async () => null };
  p.refresh = async () => {
    p.refreshes++;
    return null;
  };
  return p;
}

describe('startTripWithFaceGate off duty', () => {
  it.each([
    { name: 'going on duty starts the trip', wentOnDuty: true, result: null, started: ['trp-9'] },
    { name: 'staying off duty says so and starts nothing', wentOnDuty: false, result: 'off', started: [] },
  ])('$name', async ({ wentOnDuty, result, started }) => {
    const s = service(false, null, false);
    let offers = 0;
    const answer = await startTripWithFaceGate(s, 'trp-9', {
      policy: policy(false),
      goOnDuty: async () => {
        offers++;
        if (wentOnDuty) s.profile.online = true;
      },
    });
    expect(offers).toBe(1);
    expect(answer).toBe(result === 'off' ? offDutyText() : null);
    expect(s.started).toEqual(started);
  });

  it('without a way to offer it, refuses with the off-duty text', async () => {
    const s = service(false, null, false);
    expect(await startTripWithFaceGate(s, 'trp-9', { policy: policy(false) })).toBe(
      'You are off duty. Go on duty to start this trip.',
    );
    expect(s.started).toEqual([]);
  });

  it('an on-duty driver is not asked', async () => {
    const s = service(false);
    let offers = 0;
    await startTripWithFaceGate(s, 'trp-9', { goOnDuty: async () => void offers++ });
    expect([offers, s.started]).toEqual([0, ['trp-9']]);
  });
});

describe('startTripWithFaceGate', () => {
  it.each([
    { name: 'a start', answer: null },
    { name: 'a refusal', answer: 'لا يمكن بدء الرحلة الآن.' },
  ])('starts at once without the flag and hands back $name, whatever the policy says', async ({ answer }) => {
    const s = service(false, answer);
    const p = policy(false);
    expect(await startTripWithFaceGate(s, 'trp-2', { policy: p, openPreTrip: async () => true })).toBe(
      answer,
    );
    expect(s.started).toEqual(['trp-2']);
    expect(p.refreshes).toBe(0);
  });

  it('leaves the check to the server when its policy takes trip checks over', async () => {
    const s = service(true);
    let opened = 0;
    const result = await startTripWithFaceGate(s, 'trp-3', {
      policy: policy(true),
      openPreTrip: async () => {
        opened++;
        return true;
      },
    });
    expect(result).toBeNull();
    expect(s.started).toEqual(['trp-3']);
    expect(opened).toBe(0);
  });

  it('opens the pre-trip check for the waiting trip and clears it afterwards', async () => {
    const s = service(true);
    let waitingWhileOpen: string | null = null;
    const result = await startTripWithFaceGate(s, 'trp-4', {
      policy: policy(false),
      openPreTrip: async () => {
        waitingWhileOpen = s.pendingVerifyTripId;
        return true;
      },
    });
    expect(result).toBeNull();
    expect(waitingWhileOpen).toBe('trp-4');
    expect(s.pendingVerifyTripId).toBeNull();
    // The screen starts the trip itself after its check.
    expect(s.started).toEqual([]);
  });

  it.each([
    { name: 'closed without a verified check', closed: undefined },
    { name: 'closed with false', closed: false },
  ])('refuses with the Arabic text when the screen $name', async ({ closed }) => {
    const s = service(true);
    const result = await startTripWithFaceGate(s, 'trp-5', {
      policy: policy(false),
      openPreTrip: async () => closed,
    });
    expect(result).toBe(FACE_REQUIRED_BEFORE_TRIP);
    expect(s.pendingVerifyTripId).toBeNull();
  });

  it('starts nothing once the calling view is gone', async () => {
    const s = service(true);
    const result = await startTripWithFaceGate(s, 'trp-6', {
      policy: policy(false),
      isMounted: () => false,
      openPreTrip: async () => true,
    });
    expect(result).toBe(L10n.tl('fpTripNotStarted'));
    expect(s.pendingVerifyTripId).toBeNull();
  });

  it('pushes the pre-trip mode on the given navigator', async () => {
    const nav = new NavigatorState(
      { '/': { component: () => null }, [PRE_TRIP_ROUTE]: { component: () => null } },
      { name: '/' },
    );
    const s = service(true);
    const pending = startTripWithFaceGate(s, 'trp-7', { policy: policy(false), navigator: nav });
    await new Promise((r) => setTimeout(r, 0));
    expect(nav.current).toMatchObject({ name: PRE_TRIP_ROUTE, args: { mode: 'pre-trip' } });
    nav.pop(true);
    expect(await pending).toBeNull();
  });
});
