// The camera scanner as the cargo screens open it: the scanner page is loaded only when a driver scans.

/** The trimmed code read, or null when the driver left the scanner without one. */
export type CargoCodeReader = (opts: { title: string; hint: string }) => Promise<string | null>;

export const readCargoCode: CargoCodeReader = async (opts) =>
  (await import('../boarding/qr_scanner_screen')).scanCode(opts);
