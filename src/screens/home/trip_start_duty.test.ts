/*
 * Checks the offer to go on duty with a fake driver, question, on-demand side and face gate that
 * record their steps in one list. The offer runs the duty switch underneath, so the expected lists
 * hold the question first and then the switch's own order.
 */
import { describe, expect, it } from 'vitest';
import { offerGoingOnDuty } from './trip_start_duty';

function rig(opts: { yes: boolean; onDemandOnline?: boolean; gatePasses?: boolean }) {
  const steps: string[] = [];
  const driver = {
    profile: { online: false },
    setOnline: async (online: boolean) => {
      steps.push(`setOnline:${online}`);
      // Succeeds unconditionally, so the flag stays false only when this was never reached.
      driver.profile.online = online;
      return null;
    },
  };
  const onDemand = {
    online: opts.onDemandOnline ?? false,
    setOnline: async (online: boolean) => {
      steps.push(`onDemand:${online}`);
      return { ok: true, message: '' };
    },
  };
  const deps = {
    ask: async () => {
      steps.push('ask');
      return opts.yes;
    },
    onDemand,
    gate: async (goOnline: () => Promise<string | null>, source: string) => {
      steps.push(`gate:${source}`);
      // Only an explicit false refuses; cases that leave `gatePasses` out go through.
      if (opts.gatePasses === false) return false;
      return (await goOnline()) === null;
    },
  };
  return { driver, deps, steps };
}

describe('offerGoingOnDuty', () => {
  it.each([
    {
      name: 'yes takes on-demand work off, then goes on duty through the face gate',
      yes: true,
      onDemandOnline: true,
      steps: ['ask', 'onDemand:false', 'gate:SHUTTLE', 'setOnline:true'],
      online: true,
    },
    { name: 'no changes nothing', yes: false, steps: ['ask'], online: false },
    {
      name: 'a refused face gate leaves the driver off duty',
      yes: true,
      gatePasses: false,
      steps: ['ask', 'gate:SHUTTLE'],
      online: false,
    },
  ])('$name', async ({ yes, onDemandOnline, gatePasses, steps, online }) => {
    const r = rig({ yes, onDemandOnline, gatePasses });
    await offerGoingOnDuty(r.driver, () => true, r.deps);
    expect(r.steps).toEqual(steps);
    expect(r.driver.profile.online).toBe(online);
  });

  it('asks nothing of a driver already on duty, nor goes on after the view closed', async () => {
    const onDuty = rig({ yes: true });
    onDuty.driver.profile.online = true;
    await offerGoingOnDuty(onDuty.driver, () => true, onDuty.deps);
    expect(onDuty.steps).toEqual([]);
    const gone = rig({ yes: true });
    // The view counts as closed from the start, yet 'ask' is still recorded: mounted is checked
    // only after the answer, so a yes given to a closed view goes no further.
    await offerGoingOnDuty(gone.driver, () => false, gone.deps);
    expect(gone.steps).toEqual(['ask']);
  });
});
