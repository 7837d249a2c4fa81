import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHaptics } from '../platform/fakes/haptics';
import { setHapticsForTesting } from '../platform/haptics';
import { StatCard } from './stat_card';
import { cssColorToHex, renderKit } from './testing/render_kit';

let fakeHaptics: FakeHaptics;

beforeEach(() => {
  fakeHaptics = new FakeHaptics();
  setHapticsForTesting(fakeHaptics);
});

afterEach(() => {
  cleanup();
  setHapticsForTesting(null);
});

describe('StatCard', () => {
  it('with onTap is a pressable that clicks and calls it', () => {
    const onTap = vi.fn();
    renderKit(
      <StatCard label="Today" value="EGP 320" icon={PaymentsOutlined} color="#18A058" onTap={onTap} />,
    );
    const card = screen.getByRole('button', { name: 'EGP 320 Today' });
    // Named by its own text: a label laid over it would have to match that text word for word.
    expect(card.getAttribute('aria-label')).toBeNull();
    fireEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(fakeHaptics.selectionClicks).toBe(1);
  });

  it('without onTap is not a button', () => {
    renderKit(<StatCard label="Today" value="EGP 320" icon={PaymentsOutlined} color="#18A058" />);
    expect(screen.getByText('EGP 320')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([
    { dark: false, icon: '#18A058' },
    { dark: true, icon: '#3DD68C' },
  ])(
    'tints the icon tile with the colour and draws the icon in its foreground (dark $dark)',
    ({ dark, icon }) => {
      renderKit(<StatCard label="Today" value="EGP 320" icon={PaymentsOutlined} color="#18A058" />, { dark });
      const svg = screen.getByTestId('stat-card').querySelector('svg')!;
      expect(cssColorToHex(getComputedStyle(svg).color)).toBe(icon);
      expect(cssColorToHex(getComputedStyle(svg.parentElement!).backgroundColor)).toBe('#18A05824');
    },
  );
});
