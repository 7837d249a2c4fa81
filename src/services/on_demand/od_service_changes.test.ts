// Overlapping service changes: each answer may arrive in any order, and the keys shown at the end must be
// those the server holds.

import { describe, expect, it } from 'vitest';
import { ParvelaApiException } from '../../core/api/api_basics';
import { OdDriverState } from '../../models/on_demand/od_models';
import type { JsonMap } from '../../platform/json_readers';
import { odHarness } from '../testing/od_test_fakes';
import type { OdApi } from './od_state';

/**
 * One post still waiting for its answer. The first call of answer or refuse settles it, and a
 * later one has no effect.
 */
interface Post {
  body: JsonMap;
  answer(reply: JsonMap): void;
  refuse(): void;
}

/** An API whose state posts wait until the test answers them. */
function heldApi() {
  const posts: Post[] = [];
  const api = {
    get: async () => ({}),
    // Posts are stored in the order they were sent, so index 0 is the older change whatever order
    // the test answers them in.
    post: (_path: string, opts: { body: JsonMap }) =>
      new Promise<JsonMap>((resolve, reject) => {
        posts.push({
          body: opts.body,
          answer: resolve,
          refuse: () =>
            reject(new ParvelaApiException('Not allowed', { code: 'SERVICE_NOT_ALLOWED', status: 409 })),
        });
      }),
  } as unknown as OdApi;
  return { api, posts };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the service has handled one answer
 * before the test gives the next.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function setup(keys: string[] = ['X']) {
  const held = heldApi();
  const h = odHarness(held.api);
  h.service.state = OdDriverState.fromJson({
    enabled: true,
    launchLive: true,
    eligibleServices: ['X', 'Y', 'Z'],
    serviceKeys: keys,
  });
  const shown = () => [...h.service.state.serviceKeys];
  return { ...held, h, shown };
}

describe('setServices with changes in flight', () => {
  type Step = 'A ok' | 'A fails' | 'B ok' | 'B fails';
  const cases: { name: string; steps: Step[]; end: string[] }[] = [
    {
      name: 'an older failure after a newer success keeps the newer keys',
      steps: ['B ok', 'A fails'],
      end: ['Z'],
    },
    {
      name: 'an older success after a newer success keeps the newer keys',
      steps: ['B ok', 'A ok'],
      end: ['Z'],
    },
    {
      name: 'both refused, newest first: back to the keys before both',
      steps: ['B fails', 'A fails'],
      end: ['X'],
    },
    {
      name: 'both refused, oldest first: back to the keys before both',
      steps: ['A fails', 'B fails'],
      end: ['X'],
    },
    { name: 'the older accepted, the newer refused: the older keys', steps: ['A ok', 'B fails'], end: ['Y'] },
    {
      name: 'the newer refused, then the older accepted: the older keys',
      steps: ['B fails', 'A ok'],
      end: ['Y'],
    },
    { name: 'both accepted in order: the newer keys', steps: ['A ok', 'B ok'], end: ['Z'] },
  ];

  // A sends Y and B sends Z, starting from X. For 'A ok' then 'B fails', Z is shown at first, the
  // server accepts Y and refuses Z, and the end is Y: neither the refused Z nor the X from before
  // both.
  it.each(cases)('$name', async ({ steps, end }) => {
    const { h, posts, shown } = setup();
    const a = h.service.setServices(['Y']);
    const b = h.service.setServices(['Z']);
    // Nothing has been awaited yet, so setServices must show the choice and send its post before
    // it first gives way.
    expect(shown()).toEqual(['Z']);
    const [postA, postB] = posts;
    if (!postA || !postB) throw new Error('two posts expected');
    for (const step of steps) {
      const post = step.startsWith('A') ? postA : postB;
      if (step.endsWith('ok')) post.answer({ serviceKeys: post.body.serviceKeys as string[] });
      else post.refuse();
      await flush();
    }
    const results = await Promise.all([a, b]);
    expect(shown()).toEqual(end);
    // A result tells whether its own change was accepted, not whether its keys are shown. With 'B
    // ok' then 'A ok' both are true, although Z stays on the screen.
    expect(results.map((r) => r.ok)).toEqual([steps.includes('A ok'), steps.includes('B ok')]);
  });

  it('an older failure while the newer change is still out leaves the newer choice shown', async () => {
    const { h, posts, shown } = setup();
    void h.service.setServices(['Y']);
    void h.service.setServices(['Z']);
    posts[0]?.refuse();
    await flush();
    expect(shown()).toEqual(['Z']);
  });

  it('a reply without a list keeps the keys that were sent', async () => {
    const { h, posts, shown } = setup();
    const done = h.service.setServices(['Y', 'Z']);
    // The reply has no serviceKeys, so the sent Y and Z are the only list there is to show.
    posts[0]?.answer({ ok: true });
    expect((await done).ok).toBe(true);
    expect(shown()).toEqual(['Y', 'Z']);
  });

  it('after a sign-out with a change still out, the next failure goes back to its own previous keys', async () => {
    const { h, posts, shown } = setup();
    // This post is left unanswered on purpose, so the change is still open when the reset comes.
    void h.service.setServices(['Y']);
    h.service.reset();
    h.service.state = OdDriverState.fromJson({ eligibleServices: ['X', 'Y', 'Z'], serviceKeys: ['Z'] });
    const next = h.service.setServices(['X']);
    // Index 0 is still the post from before the sign-out, so the new session's post is index 1.
    // Its refusal must bring back Z, the keys this session began with, and not X, which was shown
    // before the earlier change.
    posts[1]?.refuse();
    expect((await next).ok).toBe(false);
    expect(shown()).toEqual(['Z']);
  });
});
