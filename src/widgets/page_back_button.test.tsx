import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NavigatorState } from '../toolkit/navigator';
import { PageBackButton } from './page_back_button';
import { renderKit } from './testing/render_kit';

afterEach(cleanup);

function stack(pushed: boolean): NavigatorState {
  const navigator = new NavigatorState(
    { '/': { component: () => null }, '/page': { component: () => null } },
    { name: '/' },
  );
  if (pushed) void navigator.push('/page');
  return navigator;
}

describe('PageBackButton', () => {
  it.each([
    ['no navigator', () => null],
    ['a navigator at its first page', () => stack(false)],
  ])('draws nothing with %s', (_name, make) => {
    renderKit(<PageBackButton navigator={make()} testId="back" />);
    expect(screen.queryByTestId('back')).toBeNull();
  });

  it('goes back one page', () => {
    const navigator = stack(true);
    renderKit(<PageBackButton navigator={navigator} testId="back" />);
    fireEvent.click(screen.getByTestId('back'));
    expect(navigator.current.name).toBe('/');
    expect(navigator.canPop()).toBe(false);
  });

  it.each([
    [false, 'Back'],
    [true, 'رجوع'],
  ])('is named in the language in use (Arabic %s)', (arabic, label) => {
    renderKit(<PageBackButton navigator={stack(true)} testId="back" />, { arabic });
    expect(screen.getByTestId('back').getAttribute('aria-label')).toBe(label);
  });
});
