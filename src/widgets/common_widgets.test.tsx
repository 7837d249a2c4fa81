/*
 * Checks the small shared widgets by what they put in the page: avatar colours, section headers,
 * empty states, the search field and the sheet handle. renderKit supplies the language, direction
 * and light or dark look, and colours are compared as hex after reading the computed style. The
 * avatar's hash and colour functions are also called directly, so exact values can be pinned.
 * OwnedSearch plays the screen that holds the search text.
 */
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { L10n } from '../core/l10n/l10n';
import {
  avatarColor,
  avatarHash,
  EmptyState,
  SearchField,
  SectionHeader,
  SheetHandle,
  VumoAvatar,
} from './common_widgets';
import { cssColorToHex, renderKit } from './testing/render_kit';

// L10n is shared by the whole module, so it is reset to keep one test's language state out of the
// next.
afterEach(() => {
  cleanup();
  L10n.resetForTests();
});

/**
 * Uses the computed style, since the fill may come from a style sheet and not from the element's
 * own attribute.
 */
const background = (el: HTMLElement) => cssColorToHex(getComputedStyle(el).backgroundColor);

describe('VumoAvatar', () => {
  // The hash multiplies by 31 and adds the next character code: "Dina" runs 68, 2213, 68713,
  // 2130200. Its last two digits set the mix. 2246229255 ends in 55, so red goes 55% of the way
  // from 183 to 139, about 159 or 9F; read as signed 32-bit the number would be -2048738041 with a
  // remainder of -41.
  it.each([
    // 2130200 ends in 00: the mix factor is 0.
    { name: 'Dina', hash: 2130200, fill: '#B71C1C' },
    // Above 2^31: read signed, the remainder would be negative.
    { name: 'Khaled', hash: 2246229255, fill: '#9F3F94' },
    { name: 'منى', hash: 1593800, fill: '#B71C1C' },
  ])('fills "$name" (hash $hash) with $fill', ({ name, hash, fill }) => {
    expect(avatarHash(name)).toBe(hash);
    expect(avatarColor(name)).toBe(fill);
  });

  it('draws the same name in the same colour every time, its text in upper case', () => {
    renderKit(
      <>
        <VumoAvatar name="mona adel" text="mona adel" size={50} />
        <VumoAvatar name="mona adel" text="M" size={50} />
      </>,
    );
    // Same name, different text: the colour has to follow the name alone.
    const [a, b] = screen.getAllByTestId('vumo-avatar');
    expect(background(a!)).toBe(avatarColor('mona adel'));
    expect(background(b!)).toBe(background(a!));
    // textContent ignores CSS, so the string itself must be in upper case; a text-transform style
    // would not pass.
    expect(a!.textContent).toBe('MONA ADEL');
    expect(getComputedStyle(a!).fontSize).toBe('17px');
  });

  it('stays between deep red and violet for any name', () => {
    for (const name of ['', 'a', 'Omar Nabil', 'محمد', '😀 emoji']) {
      // Characters 1 and 2 after the # are the red channel. It runs from 0xB7 (183) at deep red
      // down to 0x8B (139) at violet, and the empty name and the emoji must stay inside too.
      const red = Number.parseInt(avatarColor(name).slice(1, 3), 16);
      expect(red).toBeLessThanOrEqual(0xb7);
      expect(red).toBeGreaterThanOrEqual(0x8b);
    }
  });
});

describe('SectionHeader', () => {
  it('calls onAction when its action is tapped', () => {
    const onAction = vi.fn();
    renderKit(<SectionHeader title="Trips" actionLabel="See all" onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: 'See all' }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  // The label stays readable, but without a handler it must not be announced as a button.
  it('shows the action text without onAction, but not as something to tap', () => {
    renderKit(<SectionHeader title="Trips" actionLabel="See all" />);
    expect(screen.getByText('See all')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows no action without actionLabel', () => {
    // The label decides whether there is an action at all; a handler alone draws nothing.
    renderKit(<SectionHeader title="Trips" onAction={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it.each([false, true])('runs from the start side in the page direction (Arabic %s)', (arabic) => {
    renderKit(<SectionHeader title="Trips" actionLabel="See all" onAction={() => {}} />, { arabic });
    const row = screen.getByTestId('section-header');
    // A plain row in the inherited direction: bar and title at the start (right in RTL), the action at the end.
    expect(row.closest('[dir]')?.getAttribute('dir')).toBe(arabic ? 'rtl' : 'ltr');
    expect(getComputedStyle(row).flexDirection).toBe('row');
    // The title has no test id, so it is listed by its text. The element order is the same in both
    // languages, and the page direction alone mirrors the row.
    const order = [...row.children].map((c) => c.getAttribute('data-testid') ?? c.textContent);
    expect(order).toEqual(['section-header-bar', 'Trips', 'section-header-action']);
  });
});

describe('EmptyState', () => {
  it('with only an icon and a title shows neither message nor action', () => {
    renderKit(<EmptyState icon={InboxOutlined} title="No trips yet" />);
    expect(screen.getByText('No trips yet')).toBeTruthy();
    expect(screen.queryByTestId('empty-state-message')).toBeNull();
    expect(screen.queryByTestId('empty-state-action')).toBeNull();
    // Icon circle and title, nothing else taking room.
    expect(screen.getByTestId('empty-state').children).toHaveLength(2);
  });

  it('shows the message and the action under the title when given', () => {
    renderKit(
      <EmptyState
        icon={InboxOutlined}
        title="No trips yet"
        message="Pull to refresh"
        action={<button type="button">Go</button>}
      />,
    );
    expect(screen.getByTestId('empty-state-message').textContent).toBe('Pull to refresh');
    expect(screen.getByRole('button', { name: 'Go' })).toBeTruthy();
    // Icon circle, title, message and action, against two children when the last two are left out.
    expect(screen.getByTestId('empty-state').children).toHaveLength(4);
  });
});

/** A search field whose owner keeps the text, as a screen does. */
function OwnedSearch({ onChanged }: { onChanged: (text: string) => void }) {
  // The field shows the value it is given, so the owner has to store what onChanged reports;
  // otherwise typed text would not stay and the clear button would have nothing to react to.
  const [text, setText] = useState('');
  return (
    <SearchField
      value={text}
      hint="Search trips"
      onChanged={(t) => {
        setText(t);
        onChanged(t);
      }}
    />
  );
}

describe('SearchField', () => {
  it('shows the clear button only while there is text, and clearing reports "" once', () => {
    const onChanged = vi.fn();
    renderKit(<OwnedSearch onChanged={onChanged} />);
    const input = screen.getByTestId('search-field') as HTMLInputElement;
    expect(screen.queryByTestId('search-field-clear')).toBeNull();
    fireEvent.change(input, { target: { value: 'Nasr' } });
    expect(onChanged.mock.calls).toEqual([['Nasr']]);
    fireEvent.click(screen.getByTestId('search-field-clear'));
    // Compares the full call list, so a second report of the empty text would fail here.
    expect(onChanged.mock.calls).toEqual([['Nasr'], ['']]);
    expect(input.value).toBe('');
    expect(screen.queryByTestId('search-field-clear')).toBeNull();
  });

  it('asks for the keyboard search action', () => {
    renderKit(<SearchField value="" onChanged={() => {}} hint="Search trips" />);
    const input = screen.getByTestId('search-field');
    // The attribute tells an on-screen keyboard to label its enter key as search.
    expect(input.getAttribute('enterkeyhint')).toBe('search');
    expect(input.getAttribute('placeholder')).toBe('Search trips');
  });
});

describe('SheetHandle', () => {
  // The last two hex digits are opacity: black at 1F (31 of 255, about 12%) on the light look,
  // white at 3D (61 of 255, about 24%) on the dark one.
  it.each([
    { dark: false, fill: '#0000001F' },
    { dark: true, fill: '#FFFFFF3D' },
  ])('is filled $fill in the dark $dark look', ({ dark, fill }) => {
    renderKit(<SheetHandle />, { dark });
    expect(background(screen.getByTestId('sheet-handle'))).toBe(fill);
  });
});
