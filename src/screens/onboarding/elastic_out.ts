// The elastic-out curve of the onboarding icons, for CSS: a spring that overshoots, swings back and settles.

const PERIOD = 0.4;
const CSS_SAMPLES = 60;

/** 0 at 0 and 1 at 1, overshooting on the way; decaying swings of period 0.4. */
export function elasticOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 2 ** (-10 * t) * Math.sin(((t - PERIOD / 4) * (Math.PI * 2)) / PERIOD) + 1;
}

/** The curve as a CSS `linear()` easing, sampled finely enough that the swings stay round. */
export const ELASTIC_OUT_CSS = `linear(${Array.from({ length: CSS_SAMPLES + 1 }, (_, i) =>
  Number(elasticOut(i / CSS_SAMPLES).toFixed(4)),
).join(', ')})`;
