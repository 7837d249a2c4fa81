import CheckRounded from '@mui/icons-material/CheckRounded';
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { StatusChip } from './status_chip';
import { cssColorToHex, renderKit } from './testing/render_kit';

afterEach(cleanup);

const chip = () => screen.getByTestId('status-chip');
const style = (el: Element) => getComputedStyle(el);

describe('StatusChip', () => {
  it.each([
    { form: 'info', Chip: StatusChip.info, light: '#3B82F6', twin: '#6CB0FF' },
    { form: 'warn', Chip: StatusChip.warn, light: '#F5A623', twin: '#FFC53D' },
    { form: 'good', Chip: StatusChip.good, light: '#18A058', twin: '#3DD68C' },
    { form: 'bad', Chip: StatusChip.bad, light: '#E5484D', twin: '#FF7B80' },
    { form: 'muted', Chip: StatusChip.muted, light: '#9C9CA1', twin: '#9EA4B1' },
  ])('$form: $light at 0.12 under $light text in the light look', ({ Chip, light }) => {
    renderKit(<Chip label="Paid" />);
    expect(cssColorToHex(style(chip()).backgroundColor)).toBe(`${light}1F`);
    expect(cssColorToHex(style(chip()).color)).toBe(light);
  });

  it.each([
    { form: 'info', Chip: StatusChip.info, light: '#3B82F6', twin: '#6CB0FF' },
    { form: 'good', Chip: StatusChip.good, light: '#18A058', twin: '#3DD68C' },
    { form: 'muted', Chip: StatusChip.muted, light: '#9C9CA1', twin: '#9EA4B1' },
  ])('$form: $light at 0.18 under its twin $twin in the dark look', ({ Chip, light, twin }) => {
    renderKit(<Chip label="Paid" />, { dark: true });
    expect(cssColorToHex(style(chip()).backgroundColor)).toBe(`${light}2E`);
    expect(cssColorToHex(style(chip()).color)).toBe(twin);
  });

  it('colours its icon like its label and takes any colour in the plain form', () => {
    renderKit(<StatusChip label="Loading" color="#8B5CF6" icon={CheckRounded} />, { dark: true });
    expect(screen.getByText('Loading')).toBeTruthy();
    const icon = chip().querySelector('svg')!;
    expect(cssColorToHex(style(icon).color)).toBe(cssColorToHex(style(chip()).color));
    expect(cssColorToHex(style(chip()).color)).toBe('#B69BFF');
  });
});
