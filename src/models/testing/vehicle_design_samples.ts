// A sedan's side profile as the catalogue writes one: the shared starting point of the design samples that
// tests and the dev pages draw.

export const SEDAN_PROFILE = {
  frontOverhang: 0.2,
  rearOverhang: 0.22,
  noseH: 0.45,
  hoodH: 0.62,
  hoodEnd: 0.3,
  roofStart: 0.38,
  roofEnd: 0.75,
  tailGlassEnd: 0.88,
  trunkH: 0.66,
  tailH: 0.5,
  beltH: 0.6,
  groundH: 0.12,
  wheelR: 0.17,
  roofCurve: 0.5,
} as const;
