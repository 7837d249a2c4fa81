// The hooks other areas set on the client to react to what its answers say, shared by every client.

import type { JsonMap } from './api_basics';

export enum FaceHookResult {
  verified = 'verified',
  cancelled = 'cancelled',
  blocked = 'blocked',
  skipped = 'skipped',
}

export class FaceHookOutcome {
  static readonly verified = new FaceHookOutcome(FaceHookResult.verified);
  static readonly skipped = new FaceHookOutcome(FaceHookResult.skipped);
  constructor(
    readonly result: FaceHookResult,
    readonly message = '',
  ) {}
}

export type FaceHook = (body: JsonMap) => Promise<FaceHookOutcome>;
export type PendingApprovalHook = (body: JsonMap) => void;
export type SessionClearedHook = () => void;
/** A 401 to a request that carried the session: the session ended on the server. */
export type UnauthorizedHook = () => void;
export type TokenHook = (token: string | null, baseUrl: string) => void;

// One set of hooks for every client: callers set them on `ParvelaApi`, the pipeline reads them here.
export const apiHooks: {
  face: FaceHook | null;
  pendingApproval: PendingApprovalHook | null;
  sessionCleared: SessionClearedHook | null;
  unauthorized: UnauthorizedHook | null;
  token: TokenHook | null;
} = { face: null, pendingApproval: null, sessionCleared: null, unauthorized: null, token: null };

/** What a hook is handed: its own copy, so what it changes never reaches the caller's error. */
export function copyJson(map: JsonMap): JsonMap {
  try {
    return structuredClone(map);
  } catch {
    return { ...map };
  }
}
