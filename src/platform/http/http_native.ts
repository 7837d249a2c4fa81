// Capacitor's native HTTP in the shape of `fetch`, for Android. The WebView's fetch cannot set a User-Agent
// and is held to CORS; the phone's own HTTP stack is neither.

import { CapacitorHttp, type HttpResponse } from '@capacitor/core';
import { base64ToBytes } from '../files/files';
import type { AgentFetch, AgentRequest } from './http_types';

/** What is used of the plugin; tests pass their own. */
export type NativeHttp = Pick<typeof CapacitorHttp, 'request'>;

// A Response for these statuses must have no body.
const NULL_BODY_STATUSES = new Set([101, 103, 204, 205, 304]);

/** What the plugin answers; `error` is set, though not typed, when the server's answer is an error status. */
type NativeAnswer = HttpResponse & { error?: boolean };

function headerOf(headers: Record<string, string> | undefined, name: string): string {
  const entry = Object.entries(headers ?? {}).find(([key]) => key.toLowerCase() === name);
  return entry?.[1] ?? '';
}

/**
 * The answer's body as fetch would give it. Bodies are asked for as bytes (base64 over the bridge) so that an
 * image and a text arrive alike, but the plugin hands a JSON answer over already parsed, and an error answer
 * as text, whatever was asked.
 */
function bodyOf(answer: NativeAnswer): BodyInit {
  const json = /application\/(vnd\.api\+)?json/i.test(headerOf(answer.headers, 'content-type'));
  if (json || typeof answer.data !== 'string') return JSON.stringify(answer.data ?? null);
  return answer.error === true ? answer.data : base64ToBytes(answer.data);
}

function aborted(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('The operation was aborted.', 'AbortError');
}

// The plugin cannot cancel a request, so an abort only stops the wait: the answer, when it comes, is dropped.
function untilAborted<T>(start: () => Promise<T>, signal: AbortSignal | undefined): Promise<T> {
  if (!signal) return start();
  if (signal.aborted) return Promise.reject(aborted(signal));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(aborted(signal));
    signal.addEventListener('abort', onAbort, { once: true });
    start()
      .then(resolve, reject)
      .finally(() => signal.removeEventListener('abort', onAbort));
  });
}

export function nativeAgentFetch(plugin: NativeHttp = CapacitorHttp): AgentFetch {
  return async (url: string, init: AgentRequest = {}) => {
    const answer: NativeAnswer = await untilAborted(
      () =>
        plugin.request({
          url,
          method: init.method ?? 'GET',
          headers: init.headers ?? {},
          data: init.body,
          responseType: 'arraybuffer',
        }),
      init.signal,
    );
    const body = NULL_BODY_STATUSES.has(answer.status) ? null : bodyOf(answer);
    return new Response(body, { status: answer.status, headers: answer.headers });
  };
}
