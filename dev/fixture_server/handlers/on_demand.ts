// The on-demand trust calls: the driver's restrictions and the appeal against one. Both are kept with the
// state they belong to, so a reset forgets them with everything else.

import { controlError, error, type FixtureAnswer, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';

export const APPEALS_PATH = '/api/mobile/on-demand/appeals';
export const TRUST_STATUS_PATH = '/api/mobile/on-demand/trust/status';
export const TRUST_CONTROL_PATH = '/__fixture/on-demand/trust';

export interface FiledAppeal {
  id: string;
  message: string;
  restrictionId: string | null;
  status: 'PENDING';
  createdAt: string;
}

/**
 * Keyed by the state object itself, so the list of a replaced state goes away with it and needs no
 * clearing.
 */
const appeals = new WeakMap<FixtureState, FiledAppeal[]>();

/**
 * The first call for a state stores the new list before returning it. Callers get that live array,
 * which is why the POST handler files an appeal just by pushing to it.
 */
export function appealsOf(state: FixtureState): FiledAppeal[] {
  let list = appeals.get(state);
  if (!list) {
    list = [];
    appeals.set(state, list);
  }
  return list;
}

/** The driver's current restrictions, as the trust status lists them; none in the seed. */
const restrictions = new WeakMap<FixtureState, Json[]>();

/**
 * With nothing set, the empty array is new and not stored, so adding to it changes nothing;
 * restrictions are set through onDemandTrustControl.
 */
export function restrictionsOf(state: FixtureState): Json[] {
  return restrictions.get(state) ?? [];
}

/** POST {restrictions: [...]} replaces the driver's restrictions. */
export function onDemandTrustControl(
  method: string,
  path: string,
  body: Json,
  s: FixtureState,
): FixtureAnswer | null {
  if (path !== TRUST_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  if (!Array.isArray(body.restrictions))
    return controlError(400, 'VALIDATION_ERROR', 'restrictions must be a list.');
  // Entries that are not objects are dropped without a refusal: a list of one object, null and 3
  // keeps one entry, and [] clears the restrictions.
  restrictions.set(
    s,
    body.restrictions.filter((r): r is Json => r !== null && typeof r === 'object' && !Array.isArray(r)),
  );
  return json({ ok: true });
}

/**
 * Takes a function rather than a state, so a handler registered once still reads the state that is
 * current when the request comes in.
 */
export function onDemandRoutes(router: Router, state: () => FixtureState): void {
  router.on('GET', TRUST_STATUS_PATH, (req) => {
    const s = state();
    if (!driverOf(s, req)) return notDriver();
    return json({ restrictions: restrictionsOf(s) });
  });
  router.on('POST', APPEALS_PATH, (req) => {
    const s = state();
    if (!driverOf(s, req)) return notDriver();
    // A message that is not text becomes '' here and gets the same refusal as a blank one.
    const message = typeof req.body.message === 'string' ? req.body.message.trim() : '';
    if (message === '') {
      return error(400, 'VALIDATION_ERROR', 'Write what happened.', { messageAr: 'اكتب ما حدث.' });
    }
    const rawId = req.body.restrictionId;
    const list = appealsOf(s);
    // Nothing is taken out of the list, so length + 1 gives unused ids: apl-1, then apl-2, and
    // apl-1 again under a new state.
    const appeal: FiledAppeal = {
      id: `apl-${list.length + 1}`,
      message,
      restrictionId: typeof rawId === 'string' && rawId !== '' ? rawId : null,
      status: 'PENDING',
      createdAt: new Date().toISOString(),
    };
    list.push(appeal);
    return json({ ok: true, appeal }, 201);
  });
}
