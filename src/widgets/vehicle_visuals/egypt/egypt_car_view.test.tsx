/*
 * Checks three things in turn: the hook that loads a logo, the size worked out for the car's
 * canvas, and the rendered car view. The hook tests run against a fake image source installed
 * before each test. They decide when a load delivers or fails, then flush the promise callbacks
 * before reading the hook's result. The view test replaces the canvas context with a recorder, so
 * it can check where shapes were drawn without real pixels.
 */
import { act, cleanup, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeNetworkImages } from '../../../platform/fakes/http/network_images';
import { setNetworkImagesForTesting } from '../../../platform/http/network_images';
import { stubResizeObserver } from '../../../toolkit/testing/fake_resize_observer';
import { paintedApart } from '../../../toolkit/testing/paints_apart';
import { designCarSize } from '../../driver_car/design_car_canvas';
import { renderKit } from '../../testing/render_kit';
import { DesignCarPainter } from './design_car_painter';
import { EgyptCarView } from './egypt_car_view';
import { logoAddress, useLogoImage } from './logo_image';
import { designOf } from './testing/designs';
import { type RecordingCanvas, recordingCanvas } from './testing/recording_canvas';

let images: FakeNetworkImages;

// A new fake for each test keeps the list of loads from carrying over, which the tests on its
// length and its last entry rely on.
beforeEach(() => {
  images = new FakeNetworkImages();
  setNetworkImagesForTesting(images);
});

afterEach(() => {
  // Unmounting comes first, so the hook's cleanup runs while the fake is still installed.
  cleanup();
  setNetworkImagesForTesting(null);
  vi.restoreAllMocks();
});

describe('the logo', () => {
  // The load of the mount that stands: StrictMode's replayed mount loads again after cancelling the first.
  const liveLoad = () => images.loads[images.loads.length - 1]!;

  it.each([
    [null, null],
    ['   ', null],
    [' https://cdn.example/logo.png ', 'https://cdn.example/logo.png'],
  ])('address %j is %j', (url, address) => {
    // Null stands for both a missing and a blank address, and the hook then starts no load.
    expect(logoAddress(url)).toBe(address);
  });

  it('fetches nothing for a blank address', () => {
    const { result } = renderHook(() => useLogoImage('  '));
    expect(images.loads).toEqual([]);
    expect(result.current).toBeNull();
  });

  it('shows the frame once it arrives and does not reload for an address differing only by blanks', async () => {
    const { result, rerender } = renderHook(({ url }) => useLogoImage(url), {
      initialProps: { url: 'https://a/logo.png' },
    });
    const frame = liveLoad().deliver(40, 20);
    // A cancelled load that answers late is released and shown nowhere.
    const late = images.loads.slice(0, -1).map((load) => load.deliver());
    // The frame reaches the hook through a promise callback, so an empty async act lets that
    // callback and the state update finish.
    await act(async () => {});
    expect(result.current).toBe(frame);
    expect(late.every((image) => image.released)).toBe(true);
    // The count is taken after mounting rather than fixed at one, since a replayed mount adds a
    // load of its own.
    const loaded = images.loads.length;
    // The effect depends on the trimmed address, which is the same string here, so it does not run
    // again.
    rerender({ url: '  https://a/logo.png ' });
    expect(images.loads).toHaveLength(loaded);
    expect(result.current).toBe(frame);
  });

  it('releases the shown frame when the address changes and on removal', async () => {
    const { rerender, unmount, result } = renderHook(({ url }) => useLogoImage(url), {
      initialProps: { url: 'https://a/1.png' },
    });
    const first = liveLoad().deliver();
    await act(async () => {});
    rerender({ url: 'https://a/2.png' });
    // The effect's cleanup for the old address releases the frame, and the effect for the new one
    // clears the state before its own load answers.
    expect(first.released).toBe(true);
    expect(result.current).toBeNull();
    const second = liveLoad().deliver();
    await act(async () => {});
    expect(result.current).toBe(second);
    unmount();
    expect(second.released).toBe(true);
  });

  it('releases a frame that arrives after the view was removed', async () => {
    const { unmount, result } = renderHook(() => useLogoImage('https://a/late.png'));
    unmount();
    expect(images.loads.map((load) => load.cancelled)).toEqual(images.loads.map(() => true));
    // Delivering after the cancel covers a load whose promise still resolves; the hook must then
    // release the frame itself.
    const late = images.loads.map((load) => load.deliver());
    await act(async () => {});
    expect(late.map((image) => image.released)).toEqual(late.map(() => true));
    expect(result.current).toBeNull();
  });

  it('drops the logo when loading fails', async () => {
    const { result } = renderHook(() => useLogoImage('https://a/broken.png'));
    liveLoad().fail();
    await act(async () => {});
    expect(result.current).toBeNull();
  });
});

describe('size', () => {
  // A missing side follows from the ratio 0.4: height 90 gives width 90 / 0.4 = 225. When both are
  // given they stand as they are, so 200 by 50 is not corrected to 200 by 80.
  it.each([
    [undefined, undefined, { width: 160, height: 160 * 0.4 }],
    [undefined, 90, { width: 90 / 0.4, height: 90 }],
    [200, 50, { width: 200, height: 50 }],
    [120, undefined, { width: 120, height: 48 }],
  ])('width %s and height %s give %j', (width, height, size) => {
    const got = designCarSize(0.4, width, height);
    expect(got.width).toBeCloseTo(size.width);
    expect(got.height).toBeCloseTo(size.height);
  });
});

describe('EgyptCarView', () => {
  let canvas: RecordingCanvas;
  beforeEach(() => {
    stubResizeObserver();
    canvas = recordingCanvas();
    // The cast is needed because getContext is overloaded by context type; restoreAllMocks undoes
    // the replacement after each test.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      (() => canvas.ctx) as unknown as HTMLCanvasElement['getContext'],
    );
  });

  it.each([
    [false, 'the nose on the right'],
    [true, 'the nose on the left'],
  ])('arabic %s draws the car with %s, hidden from screen readers', async (arabic) => {
    const design = designOf('sedan');
    renderKit(<EgyptCarView design={design} bodyType="sedan" bodyColor={0xffc62828} />, { arabic });
    await paintedApart();
    const el = screen.getByTestId('vehicle-design-car');
    const aspect = DesignCarPainter.aspectOf(design, 'sedan', null, 'front');
    expect(el.style.width).toBe('160px');
    expect(Number.parseFloat(el.style.height)).toBeCloseTo(160 * aspect, 3);
    expect(el.closest('[aria-hidden]')).not.toBeNull();
    const g = DesignCarPainter.geometryOf(design, 'sedan', null);
    // The first oval is the front wheel's shadow, drawn at the nose's end.
    const [cx] = canvas.of('ellipse')[0].args as number[];
    // Mirroring swaps x for length minus x. With a length of 4000 and a wheel at 800, the shadow
    // is expected at 3200 in the left-to-right layout and at 800 in Arabic.
    expect(cx).toBeCloseTo(arabic ? g.frontWheel.x : g.lengthMm - g.frontWheel.x);
  });
});
