// Public map services (the Nominatim search, the OSRM route server) ask every caller to name itself, with a
// way to reach its makers, in the User-Agent.

import { AppConfig } from '../config';

function hostOf(origin: string): string {
  try {
    return new URL(origin).host;
  } catch {
    return origin;
  }
}

/** The app as public services see it; `webDomain` is the platform's web host. */
export function publicServiceAgent(webDomain: string = hostOf(AppConfig.webOrigin)): string {
  return `ParvelaDriver/1.0 (driver app; ${webDomain})`;
}
