/*
 * Checks that each scripting method throws at once for a channel outside the host's list, before
 * any answer is stored. Each case gets a fresh fake, so nothing carries over.
 */
import { describe, expect, it } from 'vitest';
import { FakeMethodChannel } from './method_channel';

describe('FakeMethodChannel', () => {
  it.each<[string, (f: FakeMethodChannel) => unknown]>([
    ['answer', (f) => f.answer('app.parvela.driver/location', 'startForeground', true)],
    ['answerOnce', (f) => f.answerOnce('app.parvela.driver/location', 'isBackgroundGranted', true)],
    ['fail', (f) => f.fail('app.parvela.driver/car_events', 'listen')],
  ])('%s refuses to script a channel the host does not serve', (_how, script) => {
    expect(() => script(new FakeMethodChannel())).toThrow(/not a host channel/);
  });
});
