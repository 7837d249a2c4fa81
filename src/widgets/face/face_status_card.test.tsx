/*
 * Checks the label rule on its own, then the card against a real FacePolicyService whose backend
 * is a stub with queued answers. The recorded calls show whether the card really asked the backend
 * again. Because the card starts a refresh when it is shown, the tests flush pending work with an
 * empty async act before they read text that depends on the answer.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import type { JsonMap } from '../../platform/json_readers';
import { type FaceBackend, FacePolicyService } from '../../trust/face_policy_service';
import { renderKit } from '../testing/render_kit';
import { FaceStatusCard, faceDailyLabelKey } from './face_status_card';

afterEach(cleanup);

/**
 * Answers are handed out in order, one for each getPolicy call. Once the queue is empty, further
 * calls get { success: false }, which leaves a new service without a policy.
 */
function serviceAnswering(...answers: JsonMap[]) {
  const calls: string[] = [];
  // The object has just the one method these tests need, so it takes a cast through unknown to
  // pass as a FaceBackend.
  const backend = {
    getPolicy: async () => {
      calls.push('policy');
      return answers.shift() ?? { success: false };
    },
  } as unknown as FaceBackend;
  return { service: new FacePolicyService({ backend }), calls };
}

/**
 * extra is spread last, so a case can override policyActive as well as add fields.
 */
const active = (extra: JsonMap = {}): JsonMap => ({ policyActive: true, ...extra });

describe('faceDailyLabelKey', () => {
  // The first three rows hold values that a later rule would answer differently, which pins the
  // order of the rules. The last two pin the fallback: "Pending" differs from the known key by its
  // capital, and "toString" exists on every plain object without being a key of the table.
  it.each([
    { mode: 'OFF', doneToday: true, next: 'done', key: 'fpCardOff' },
    { mode: 'EVERY_TRIP', doneToday: true, next: 'done', key: 'fpCardEveryTrip' },
    { mode: 'RANDOM_ONE_PER_DAY', doneToday: true, next: 'pending', key: 'fpCardDone' },
    { mode: '', doneToday: false, next: 'done', key: 'fpCardDone' },
    { mode: '', doneToday: false, next: 'pending', key: 'fpCardPending' },
    { mode: '', doneToday: false, next: 'always', key: 'fpCardEveryTrip' },
    { mode: '', doneToday: false, next: 'off', key: 'fpCardOff' },
    { mode: '', doneToday: false, next: 'Pending', key: 'fpCardNotToday' },
    { mode: '', doneToday: false, next: 'toString', key: 'fpCardNotToday' },
  ])('$mode / done $doneToday / next "$next" shows $key', ({ mode, doneToday, next, key }) => {
    expect(faceDailyLabelKey({ mode, doneToday, nextTripStartCheck: next })).toBe(key);
  });
});

describe('FaceStatusCard', () => {
  it('forces a policy refresh when shown and draws the rows of an enabled policy', async () => {
    // Month 11 is December, and the time is local. The ISO text carries the same instant in UTC
    // and the card formats it back to local time, so the expected 07:05 does not depend on the
    // machine's time zone.
    const at = new Date(2026, 11, 21, 7, 5);
    const { service, calls } = serviceAnswering(
      active({ goOnlineRequired: true, doneToday: true, lastVerifiedAt: at.toISOString() }),
    );
    // Fills the service first, so that a second call can come only from the card's forced refresh.
    await service.refresh();
    renderKit(<FaceStatusCard enrolled={false} service={service} />);
    await act(async () => {});
    // The second call found the queue empty and got { success: false }. The rows asserted below
    // still appear, so a failed refresh keeps the policy already held.
    expect(calls).toEqual(['policy', 'policy']);
    const card = screen.getByTestId('face-status-card');
    expect(card.textContent).toContain(L10n.tl('fpCardRequired'));
    expect(card.textContent).toContain(L10n.tl('fpCardDone'));
    expect(screen.getByTestId('face-status-last').textContent).toBe(
      L10n.tl('fpCardLastVerified', { time: '07:05' }),
    );
    expect(screen.getByTestId('face-status-register').textContent).toBe(L10n.tl('fpCardRegister'));
  });

  it.each([
    { name: 'no policy', answer: { success: false }, key: 'fpCardUnavailable' },
    {
      name: 'an inactive policy',
      answer: { policyActive: false, goOnlineRequired: true },
      key: 'fpCardUnavailable',
    },
    {
      name: 'face checks off for the driver',
      answer: active({ faceEnabledForDriver: false }),
      key: 'fpCardDisabled',
    },
  ])('shows only its line for $name', async ({ answer, key }) => {
    const { service } = serviceAnswering(answer);
    renderKit(<FaceStatusCard enrolled service={service} />);
    await act(async () => {});
    const card = screen.getByTestId('face-status-card');
    expect(card.textContent).toContain(L10n.tl(key));
    // This label belongs to the rows, so its absence shows that none were drawn, even where the
    // answer says goOnlineRequired.
    expect(card.textContent).not.toContain(L10n.tl('fpCardGoOnline'));
    expect(screen.getByTestId('face-status-register').textContent).toBe(L10n.tl('fpCardReenrol'));
  });

  it('redraws when the service tells of a change', async () => {
    const { service } = serviceAnswering(active({ goOnlineRequired: false }));
    renderKit(<FaceStatusCard enrolled service={service} />);
    await act(async () => {});
    expect(screen.getByTestId('face-status-card').textContent).toContain(L10n.tl('fpCardNotRequired'));
    // The test neither renders again nor waits, so the new text must come from the service's own
    // notification.
    act(() => service.reset());
    expect(screen.getByTestId('face-status-card').textContent).toContain(L10n.tl('fpCardUnavailable'));
  });

  it('starts onRegister from its button, and is disabled without one', async () => {
    // No answer is queued, because the button works without a policy.
    const { service } = serviceAnswering();
    const onRegister = vi.fn();
    const { unmount } = renderKit(
      <FaceStatusCard enrolled={false} onRegister={onRegister} service={service} />,
    );
    fireEvent.click(screen.getByTestId('face-status-register'));
    expect(onRegister).toHaveBeenCalledTimes(1);
    unmount();
    renderKit(<FaceStatusCard enrolled={false} service={service} />);
    expect((screen.getByTestId('face-status-register') as HTMLButtonElement).disabled).toBe(true);
    // Lets the refresh started by the mount finish inside act, before the test ends.
    await act(async () => {});
  });
});
