import { describe, expect, it } from 'vitest';
import { OD_GPS_WARNINGS, OdGpsWarning, OdMode, odGpsWarningText, odModeText } from './od_enum_text';

describe('on-demand enumeration texts', () => {
  it.each([
    [OdMode.shuttle, 'OdMode.shuttle'],
    [OdMode.onDemand, 'OdMode.onDemand'],
  ])('%s reads %s', (mode, text) => {
    expect(odModeText(mode)).toBe(text);
  });

  it('lists the GPS warnings in their order, each as type and member', () => {
    expect(OD_GPS_WARNINGS.map(odGpsWarningText)).toEqual([
      'OdGpsWarning.none',
      'OdGpsWarning.noPermission',
      'OdGpsWarning.stale',
      'OdGpsWarning.mock',
    ]);
    expect(new Set(OD_GPS_WARNINGS)).toEqual(new Set(Object.values(OdGpsWarning)));
  });
});
