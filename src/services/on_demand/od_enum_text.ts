// The text forms of the on-demand enumerations as logs and the car screen's diagnostics print them: the
// type name, a point and the member name.

import { OdGpsWarning, OdMode } from './od_state';

/** In declaration order. */
export const OD_GPS_WARNINGS: readonly OdGpsWarning[] = [
  OdGpsWarning.none,
  OdGpsWarning.noPermission,
  OdGpsWarning.stale,
  OdGpsWarning.mock,
];

export function odModeText(mode: OdMode): string {
  return `OdMode.${mode}`;
}

export function odGpsWarningText(warning: OdGpsWarning): string {
  return `OdGpsWarning.${warning}`;
}

export { OdGpsWarning, OdMode };
