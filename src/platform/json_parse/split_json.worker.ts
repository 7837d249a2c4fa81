// The background context that reads long JSON answers, so the page's thread never holds one whole parse.

import { answerSplit, type SplitRequest, type SplitResponse } from './split_json';

const scope = globalThis as unknown as {
  onmessage: ((event: { data: SplitRequest }) => void) | null;
  postMessage(message: SplitResponse): void;
};

scope.onmessage = (event) => {
  const { id, ...request } = event.data;
  scope.postMessage({ id, result: answerSplit(request) });
};
