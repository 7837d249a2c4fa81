/*
 * Renders the day's summary over the fake driver state, once per theme, and checks the colours the
 * browser styles report. Both text lines are measured separately, as the second is drawn slightly
 * transparent.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { FakeShuttleOps } from './testing/shuttle_test_kit';
import { TodaySummarySheet } from './today_summary_sheet';

afterEach(cleanup);

describe('TodaySummarySheet', () => {
  it.each([{ dark: false }, { dark: true }])(
    'keeps the run-complete strip green, its lines at 4.5:1 on it (dark $dark)',
    ({ dark }) => {
      renderKit(<TodaySummarySheet ops={new FakeShuttleOps()} close={() => {}} />, { dark });
      const strip = screen.getByTestId('today-summary-done');
      // The expected fill does not depend on the theme: light and dark must both show the same
      // success colour.
      expect(cssColorToHex(getComputedStyle(strip).backgroundColor)).toBe(AppColors.success);
      // The surface the sheet lies on does change with the theme.
      const ground = surfaces(dark).raised;
      expect(shownContrast(screen.getByText('Run complete'), ground)).toBeGreaterThanOrEqual(
        MIN_TEXT_CONTRAST,
      );
      expect(shownContrast(screen.getByTestId('today-summary-runs'), ground)).toBeGreaterThanOrEqual(
        MIN_TEXT_CONTRAST,
      );
    },
  );
});
