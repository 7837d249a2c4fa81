import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { cleanup, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppColors, textOnFill } from '../../core/theme/app_palette';
import { contrastRatio, lerpColor } from '../../core/theme/color';
import { renderKit } from './render_kit';
import { shownContrast } from './shown_contrast';

afterEach(cleanup);

const PAGE = '#F6F6F6';
const INK = '#1A1A1E';

describe('shownContrast', () => {
  it.each<{ name: string; ui: ReactElement; want: number }>([
    {
      name: 'text on its own opaque fill',
      ui: <Box data-testid="t" sx={{ bgcolor: AppColors.success, color: INK }} />,
      want: contrastRatio(INK, AppColors.success),
    },
    {
      name: 'text inheriting the colour of a filled ancestor, the page not showing',
      ui: (
        <Box sx={{ bgcolor: AppColors.warning, color: INK }}>
          <span data-testid="t">x</span>
        </Box>
      ),
      want: contrastRatio(INK, AppColors.warning),
    },
    {
      name: 'text on a see-through tint over the page',
      ui: <Box data-testid="t" sx={{ bgcolor: `${AppColors.success}1A`, color: AppColors.success }} />,
      want: contrastRatio(AppColors.success, lerpColor(PAGE, AppColors.success, 0x1a / 255)),
    },
    {
      name: 'faded text under a faded parent',
      ui: (
        <Box sx={{ bgcolor: AppColors.success }}>
          <Box sx={{ opacity: 0.8, color: INK }}>
            <Box data-testid="t" sx={{ opacity: 0.5 }} />
          </Box>
        </Box>
      ),
      want: contrastRatio(lerpColor(AppColors.success, INK, 0.4), AppColors.success),
    },
    {
      name: 'a themed button, whose colours are CSS variables',
      ui: (
        <Button data-testid="t" variant="contained" color="success">
          Go
        </Button>
      ),
      want: contrastRatio(textOnFill(AppColors.success), AppColors.success),
    },
  ])('$name', ({ ui, want }) => {
    renderKit(ui);
    expect(shownContrast(screen.getByTestId('t'), PAGE)).toBeCloseTo(want, 1);
  });
});
