/*
 * Renders the bottom bar once per language and checks each label's text, wrapping styles and font
 * size, finding elements by test id.
 */
import { cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderKit } from '../../widgets/testing/render_kit';
import { SHELL_TABS, ShellBottomBar } from './shell_tabs';

// Without this, bars from earlier cases would stay in the document and getByTestId would throw on
// duplicate ids.
afterEach(cleanup);

/**
 * Labels are matched by index, so each list must keep the order of SHELL_TABS.
 */
const LABELS = {
  English: ['Home', 'Shuttle', 'Trips', 'Wallet', 'Profile'],
  Arabic: ['الرئيسية', 'الشاتل', 'الرحلات', 'المحفظة', 'الملف الشخصي'],
};

describe('ShellBottomBar labels', () => {
  // jsdom measures nothing, so the rules are checked: a label that does not fit wraps, centred, and is never cut.
  it.each(Object.entries(LABELS))('every %s label may wrap and is never cut', (language, labels) => {
    renderKit(<ShellBottomBar selected={4} tripsMark={false} onSelect={() => {}} />, {
      arabic: language === 'Arabic',
    });
    SHELL_TABS.forEach((tab, i) => {
      const label = screen.getByTestId(`shell-tab-${tab}`).querySelector('.pv-tab-label') as HTMLElement;
      expect(label.textContent).toBe(labels[i]);
      const style = getComputedStyle(label);
      expect(style.whiteSpace).not.toBe('nowrap');
      expect(style.textOverflow).not.toBe('ellipsis');
      expect(style.textAlign).toBe('center');
    });
  });

  // With a 16px root these come to 12px and 10.5px.
  it.each([
    ['English', '0.75rem'],
    ['Arabic', '0.65625rem'],
  ])('sizes the %s labels in rem, so they follow the text setting', (language, size) => {
    renderKit(<ShellBottomBar selected={0} tripsMark={false} onSelect={() => {}} />, {
      arabic: language === 'Arabic',
    });
    // Reads the inline custom property only; set from a stylesheet, it would read as an empty
    // string here.
    expect(screen.getByTestId('shell-tabs').style.getPropertyValue('--pv-tab-label')).toBe(size);
  });
});
