/*
 * Renders the car widgets through renderKit and checks them by test id, text content, computed
 * colour and taps. Most cases leave out optional props, to pin down what disappears from the page
 * and what stays. Colours are compared as hex with an alpha byte, so the tint strengths used in
 * the widgets are fixed here too.
 */
import ArrowBackRounded from '@mui/icons-material/ArrowBackRounded';
import PaymentsRounded from '@mui/icons-material/PaymentsRounded';
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cssColorToHex, renderKit } from '../testing/render_kit';
import { CAR_COLORS, CarActionButton, CarBezel, CarHeaderAction, CarListItem, CarMessage } from './car_ui';

// Each case renders into the same document and reuses ids such as 'row' and 'b', so a leftover
// tree would make getByTestId find two matches.
afterEach(cleanup);

/**
 * The computed style is converted to hex so that it can be compared with the constants, alpha
 * included.
 */
const bg = (el: Element) => cssColorToHex(getComputedStyle(el).backgroundColor);

describe('CarListItem', () => {
  it('without icon or subtitle shows its title alone and still answers the tap', () => {
    const onTap = vi.fn();
    renderKit(<CarListItem testId="row" title="Requests" onTap={onTap} />);
    const row = screen.getByTestId('row');
    // An exact match on the whole row also proves that no subtitle text was drawn.
    expect(row.textContent).toBe('Requests');
    expect(within(row).queryByTestId('car-row-tile')).toBeNull();
    fireEvent.click(row);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('with an icon and no colour tints its tile in the accent', () => {
    renderKit(<CarListItem testId="row" title="Earnings" subtitle="41 trips" icon={PaymentsRounded} />);
    const tile = within(screen.getByTestId('row')).getByTestId('car-row-tile');
    // The tile is the accent at 0.16 opacity: 0.16 × 255 is 40.8, which rounds to 41, or 29 in
    // hex.
    expect(bg(tile)).toBe(`${CAR_COLORS.accent}29`);
    // Title and subtitle sit in separate boxes, and textContent joins them without a space.
    expect(screen.getByTestId('row').textContent).toBe('Earnings41 trips');
  });

  it('without an action it is inert', () => {
    renderKit(<CarListItem testId="row" title="Info" />);
    // The row is still a button element when it has no action, so being inert shows in its
    // disabled property.
    expect((screen.getByTestId('row') as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('CarActionButton', () => {
  it('busy: the spinner instead of its icon, taps ignored, the lighter background', () => {
    const onPress = vi.fn();
    renderKit(
      <CarActionButton
        testId="b"
        label="Accept"
        color="#18A058"
        icon={PaymentsRounded}
        busy
        onPress={onPress}
      />,
    );
    const button = screen.getByTestId('b') as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    expect(within(button).getByRole('progressbar')).not.toBeNull();
    expect(within(button).queryByTestId('PaymentsRoundedIcon')).toBeNull();
    fireEvent.click(button);
    expect(onPress).not.toHaveBeenCalled();
    // Opacity 0.4 gives 0.4 × 255 = 102, or 66 in hex, after the button's own colour.
    expect(bg(button)).toBe('#18A05866');
  });

  it('without icon and not busy shows only its label and runs its action', () => {
    const onPress = vi.fn();
    renderKit(<CarActionButton testId="b" label="Go online" color="#18A058" onPress={onPress} />);
    const button = screen.getByTestId('b');
    expect(button.textContent).toBe('Go online');
    // No svg at all means neither an icon nor a spinner was drawn.
    expect(button.querySelector('svg')).toBeNull();
    fireEvent.click(button);
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('CarMessage and CarBezel', () => {
  it('a message with neither body nor action shows its icon and title only', () => {
    renderKit(<CarMessage testId="m" icon={PaymentsRounded} color="#FF7070" title="No trips yet" />);
    const m = screen.getByTestId('m');
    expect(m.textContent).toBe('No trips yet');
    // The one svg is the message's own icon.
    expect(m.querySelectorAll('svg')).toHaveLength(1);
    expect(m.querySelector('button')).toBeNull();
  });

  it('frames the page under its title, actions and banner, right to left in Arabic', () => {
    const back = vi.fn();
    renderKit(
      <CarBezel
        title="معاينة السيارة"
        banner="وضع تجريبي"
        actions={[
          <CarHeaderAction key="b" testId="back" icon={ArrowBackRounded} label="رجوع" onTap={back} />,
        ]}
      >
        <div data-testid="page">page</div>
      </CarBezel>,
      { arabic: true },
    );
    expect(screen.getByTestId('car-title').textContent).toBe('معاينة السيارة');
    expect(screen.getByTestId('car-preview-banner').textContent).toBe('وضع تجريبي');
    // The direction comes from the kit's root element, which is also what the header icon's
    // mirroring selector looks for.
    expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl');
    fireEvent.click(screen.getByTestId('back'));
    expect(back).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('page')).not.toBeNull();
  });
});
