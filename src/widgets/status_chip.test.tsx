import CheckRounded from '@mui/icons-material/CheckRounded';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { contrastRatio, lerpColor } from '../core/theme/color';
import { StatusChip } from './status_chip';
import { cssColorToHex, renderKit } from './testing/render_kit';

afterEach(cleanup);

const chip = () => screen.getByTestId('status-chip');
const style = (el: Element) => getComputedStyle(el);

describe('StatusChip', () => {
  it.each([
    { form: 'info', Chip: StatusChip.info, light: '#3B82F6', ink: '#0A57D6' },
    { form: 'warn', Chip: StatusChip.warn, light: '#F5A623', ink: '#8D5A06' },
    { form: 'good', Chip: StatusChip.good, light: '#18A058', ink: '#116F3D' },
    { form: 'bad', Chip: StatusChip.bad, light: '#E5484D', ink: '#B71A1F' },
    { form: 'muted', Chip: StatusChip.muted, light: '#9C9CA1', ink: '#646469' },
  ])('$form: $light at 0.12 under its readable shade $ink in the light look', ({ Chip, light, ink }) => {
    renderKit(<Chip label="Paid" />);
    expect(cssColorToHex(style(chip()).backgroundColor)).toBe(`${light}1F`);
    const text = cssColorToHex(style(chip()).color)!;
    expect(text).toBe(ink);
    expect(contrastRatio(text, lerpColor('#FFFFFF', light, 0.12))).toBeGreaterThanOrEqual(4.5);
  });

  it.each([
    { form: 'info', Chip: StatusChip.info, light: '#3B82F6', ink: '#76B5FF' },
    { form: 'warn', Chip: StatusChip.warn, light: '#F5A623', ink: '#FFC53D' },
    { form: 'good', Chip: StatusChip.good, light: '#18A058', ink: '#3DD68C' },
    { form: 'muted', Chip: StatusChip.muted, light: '#9C9CA1', ink: '#B5B9C3' },
  ])('$form: $light at 0.18 under $ink in the dark look', ({ Chip, light, ink }) => {
    renderKit(<Chip label="Paid" />, { dark: true });
    expect(cssColorToHex(style(chip()).backgroundColor)).toBe(`${light}2E`);
    const text = cssColorToHex(style(chip()).color)!;
    expect(text).toBe(ink);
    expect(contrastRatio(text, lerpColor('#2E323C', light, 0.18))).toBeGreaterThanOrEqual(4.5);
  });

  it('colours its icon like its label and takes any colour in the plain form', () => {
    renderKit(<StatusChip label="Loading" color="#8B5CF6" icon={CheckRounded} />, { dark: true });
    expect(screen.getByText('Loading')).toBeTruthy();
    const icon = chip().querySelector('svg')!;
    expect(cssColorToHex(style(icon).color)).toBe(cssColorToHex(style(chip()).color));
    expect(cssColorToHex(style(chip()).color)).toBe('#BAA0FF');
  });
});
