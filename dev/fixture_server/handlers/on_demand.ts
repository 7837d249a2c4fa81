// The on-demand calls the app makes so far: the driver's appeal against a trust restriction. Appeals are
// kept with the state they were filed against, so a reset forgets them with everything else.

import { error, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';
import { driverOf, notDriver } from './driver';

export const APPEALS_PATH = '/api/mobile/on-demand/appeals';

export interface FiledAppeal {
  id: string;
  message: string;
  restrictionId: string | null;
  status: 'PENDING';
  createdAt: string;
}

const appeals = new WeakMap<FixtureState, FiledAppeal[]>();

export function appealsOf(state: FixtureState): FiledAppeal[] {
  let list = appeals.get(state);
  if (!list) {
    list = [];
    appeals.set(state, list);
  }
  return list;
}

export function onDemandRoutes(router: Router, state: () => FixtureState): void {
  router.on('POST', APPEALS_PATH, (req) => {
    const s = state();
    if (!driverOf(s, req)) return notDriver();
    const message = typeof req.body.message === 'string' ? req.body.message.trim() : '';
    if (message === '') {
      return error(400, 'VALIDATION_ERROR', 'Write what happened.', { messageAr: 'اكتب ما حدث.' });
    }
    const rawId = req.body.restrictionId;
    const list = appealsOf(s);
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
