// In-app calls: the call settings, call sessions and the signals between their two ends.

import { isJsonMap, type JsonMap, withQuery } from './api_basics';
import type { ApiClient } from './api_client';

export const callEndpoints = {
  voipSettings(this: ApiClient): Promise<JsonMap> {
    return this.get('/voip/settings');
  },
  voipPostSession(this: ApiClient, body: JsonMap): Promise<JsonMap> {
    return this.post('/voip/sessions', { body });
  },
  // The id travels in the query, not in the path, so reading a session uses the same path as
  // posting one.
  voipGetSession(this: ApiClient, id: string): Promise<JsonMap> {
    return this.get(withQuery('/voip/sessions', { id }));
  },
  async voipSendSignal(
    this: ApiClient,
    callSessionId: string,
    type: string,
    payload: JsonMap,
  ): Promise<void> {
    await this.post('/voip/signals', { body: { callSessionId, type, payload } });
  },
  async voipGetSignals(this: ApiClient, callSessionId: string, after?: Date | null): Promise<JsonMap[]> {
    // `toISOString` gives UTC with milliseconds, whatever the device's time zone. It throws on an
    // invalid Date, and the promise then rejects before anything is sent.
    const answer = await this.get(
      withQuery('/voip/signals', { callSessionId, after: after ? after.toISOString() : undefined }),
    );
    const signals = answer.signals;
    // A missing or malformed list reads as no signals, and one broken entry is dropped without
    // losing the others.
    return Array.isArray(signals) ? signals.filter(isJsonMap) : [];
  },
};
