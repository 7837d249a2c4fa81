import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState, rootNavigatorKey } from '../../toolkit/navigator';
import { shareOrigin } from './share_origin';

afterEach(() => {
  rootNavigatorKey.current = null;
});

describe('shareOrigin', () => {
  it('before the view tree exists it is centred on a 320 x 640 screen', () => {
    expect(shareOrigin()).toEqual({ left: 159, top: 255, width: 2, height: 2 });
  });

  it('on a 400 x 800 screen it spans (199, 319) to (201, 321)', () => {
    const nav = new NavigatorState({ '/': { component: () => null } }, { name: '/' });
    nav.viewSize = { width: 400, height: 800 };
    rootNavigatorKey.current = nav;
    const r = shareOrigin();
    expect([r.left, r.top, r.left + r.width, r.top + r.height]).toEqual([199, 319, 201, 321]);
  });
});
