// The requests to outside services that name the app, shared by the browser and the native paths.

/** A request to an outside service that must name the app in its User-Agent. */
export interface AgentRequest {
  method?: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** Sends `init` to `url`; a failed request rejects, any answer (of whatever status) resolves. */
export type AgentFetch = (url: string, init?: AgentRequest) => Promise<Response>;
