// The client-error endpoint: every batch the app posts is kept, so tests can read what the operators
// would have received. Batches live with the state object, so a reset forgets them.

import { error, type Json, json, type Router } from '../http_kit';
import type { FixtureState } from '../state';

export const CLIENT_ERRORS_PATH = '/api/mobile/client-errors';

export interface ReceivedErrorBatch {
  body: Json;
  /** Whether the request came with a session token; the app sends none. */
  hadBearer: boolean;
  at: string;
}

const batches = new WeakMap<FixtureState, ReceivedErrorBatch[]>();

/** The batches received since the last reset, oldest first. */
export function clientErrorBatches(state: FixtureState): ReceivedErrorBatch[] {
  let list = batches.get(state);
  if (!list) {
    list = [];
    batches.set(state, list);
  }
  return list;
}

export function clientErrorRoutes(router: Router, state: () => FixtureState): void {
  router.on('POST', CLIENT_ERRORS_PATH, (req) => {
    if (!Array.isArray(req.body.errors))
      return error(400, 'VALIDATION_ERROR', 'errors must be a list.', {
        messageAr: 'يجب أن يكون الحقل errors قائمة.',
      });
    clientErrorBatches(state()).push({
      body: req.body,
      hadBearer: req.bearer !== null,
      at: new Date().toISOString(),
    });
    return json({ ok: true, received: req.body.errors.length });
  });
}
