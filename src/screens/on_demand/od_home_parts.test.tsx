/*
 * Checks in both themes that the two banners keep their exact fill colour while what stands on it
 * stays readable. Each case renders the real component through `renderKit`, finds its parts by
 * test id, compares the computed background with the palette colour and then measures text
 * contrast. Amber and green must reach MIN_TEXT_CONTRAST, while red is held to a relative bar.
 */
import SyncProblemRounded from '@mui/icons-material/SyncProblemRounded';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, MIN_TEXT_CONTRAST, surfaces } from '../../core/theme/app_palette';
import { contrastRatio } from '../../core/theme/color';
import { OdRide } from '../../models/on_demand/od_ride';
import { cssColorToHex, renderKit } from '../../widgets/testing/render_kit';
import { shownContrast } from '../../widgets/testing/shown_contrast';
import { Banner, RideBanner } from './od_home_parts';

afterEach(cleanup);

const looks = [{ dark: false }, { dark: true }];
const fillOf = (id: string) => cssColorToHex(getComputedStyle(screen.getByTestId(id)).backgroundColor);
/**
 * Measures against the page surface of one theme, so `dark` must match the theme the banner was
 * rendered in.
 */
const readsOn = (id: string, dark: boolean) =>
  expect(shownContrast(screen.getByTestId(id), surfaces(dark).page)).toBeGreaterThanOrEqual(
    MIN_TEXT_CONTRAST,
  );

describe('Banner', () => {
  // The action is needed even though its tap does nothing: without one no `banner-action` element
  // is drawn and the lookups below would throw.
  const show = (color: string, dark: boolean) =>
    renderKit(
      <Banner
        testId="banner"
        color={color}
        icon={SyncProblemRounded}
        text="Could not reach the server"
        action={{ label: 'Retry', onTap: () => {} }}
      />,
      { dark },
    );

  it.each(looks)('keeps its amber, its text and action at 4.5:1 on it (dark $dark)', ({ dark }) => {
    show(AppColors.warning, dark);
    expect(fillOf('banner')).toBe(AppColors.warning);
    readsOn('banner', dark);
    readsOn('banner-action', dark);
  });

  // No text reaches 4.5:1 on the error red: it takes the one that reads better than white.
  it.each(looks)('keeps its red, its text and action the best reading on it (dark $dark)', ({ dark }) => {
    show(AppColors.error, dark);
    expect(fillOf('banner')).toBe(AppColors.error);
    for (const id of ['banner', 'banner-action'])
      expect(shownContrast(screen.getByTestId(id), surfaces(dark).page)).toBeGreaterThan(
        contrastRatio(AppColors.white, AppColors.error),
      );
  });
});

describe('RideBanner', () => {
  // `getByTestId` throws on a missing element, so the badge check also proves that a ride with
  // this charter block draws its group tag.
  const ride = OdRide.fromJson({
    id: 'odr-1',
    status: 'IN_PROGRESS',
    dropoff: { address: 'Maadi' },
    details: { charter: { requestId: 'cr-1' } },
  });

  it.each(looks)(
    'keeps its green, with the title, drop-off and group tag at 4.5:1 (dark $dark)',
    ({ dark }) => {
      renderKit(<RideBanner ride={ride} onOpen={() => {}} />, { dark });
      expect(fillOf('od-ride-banner')).toBe(AppColors.success);
      expect(screen.getByTestId('od-ride-banner-drop').textContent).toBe('Maadi');
      readsOn('od-ride-banner', dark);
      readsOn('od-ride-banner-drop', dark);
      readsOn('group-trip-badge', dark);
    },
  );
});
