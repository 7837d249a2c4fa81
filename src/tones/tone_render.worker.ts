// The background context of one tone render: it shares no memory with the page and answers one request.

import { answerRenderRequest, type RenderRequest } from './tone_render_protocol';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: RenderRequest }) => void) | null;
  postMessage(message: unknown, transfer: ArrayBuffer[]): void;
};

scope.onmessage = (event) => {
  const { reply, transfer } = answerRenderRequest(event.data);
  scope.postMessage(reply, transfer);
};
