/*
 * Drives the place search view against a fake source under a fake clock, so both the typing pause
 * and the moment of each answer are in the test's hands. A test mounts the view, types into the
 * field, advances the clock to let a search start, then settles that search by its index in the
 * fake's log. What the view hands back on closing is collected in a shared array. The source, that
 * array and the clock are set up afresh before each test, so indexes start at 0.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlaceLanguage, PlaceResult } from '../../services/maps/place_search_service';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { MapPlaceSearchScreenView, PLACE_SEARCH_DEBOUNCE_MS, type PlaceSource } from './place_search_screen';

/**
 * Logs each call and leaves its promise pending until a test resolves it, which lets searches
 * finish late or out of order.
 */
class FakePlaces implements PlaceSource {
  readonly asked: Array<{ query: string; language: PlaceLanguage; answer: Deferred<PlaceResult[]> }> = [];
  search = (query: string, language: PlaceLanguage) => {
    const answer = deferred<PlaceResult[]>();
    this.asked.push({ query, language, answer });
    return answer.promise;
  };
}

const TAHRIR: PlaceResult = { name: 'Tahrir Square — Downtown, Cairo', lat: 30.0444, lng: 31.2357 };
const TOWER: PlaceResult = { name: 'Cairo Tower — Zamalek, Cairo', lat: 30.0459, lng: 31.2243 };

let places: FakePlaces;
let closed: Array<PlaceResult | undefined>;

beforeEach(() => {
  vi.useFakeTimers();
  places = new FakePlaces();
  closed = [];
});
// Unmounting comes first so that the view's own cleanup clears its pending timer while the fake
// clock that issued it is still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount(opts: { arabic?: boolean } = {}) {
  renderKit(<MapPlaceSearchScreenView places={places} close={(p) => closed.push(p)} />, opts);
}

const field = () => screen.getByTestId('place-search-field') as HTMLInputElement;
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The async act also flushes promise callbacks and state updates, so the screen is settled when
 * the wait returns.
 */
const wait = (ms: number) => act(async () => vi.advanceTimersByTime(ms));
const answer = (i: number, found: PlaceResult[]) => act(async () => places.asked[i].answer.resolve(found));
/**
 * The query returns an empty list when no row matches, so tests can compare with [] instead of
 * catching an error.
 */
const rows = () => screen.queryAllByTestId(/^place-result-/).map((el) => el.textContent);

describe('MapPlaceSearchScreen', () => {
  it('opens focused on the field, with the hint', () => {
    mount();
    expect(document.activeElement).toBe(field());
    expect(screen.getByTestId('place-search-hint').textContent).toBe('Street, district or landmark…');
  });

  // The 300 ms gaps are shorter than the pause, so each keystroke restarts it. After the last one,
  // 449 ms pass with no call and 1 ms more sends it, trailing space included.
  it('searches once, 450 ms after the last keystroke, with the text as typed', async () => {
    mount();
    type('c');
    await wait(300);
    type('cairo ');
    await wait(300);
    type('cairo tower ');
    await wait(PLACE_SEARCH_DEBOUNCE_MS - 1);
    expect(places.asked).toEqual([]);
    await wait(1);
    expect(places.asked.map((a) => [a.query, a.language])).toEqual([['cairo tower ', 'en']]);
    expect(screen.getByTestId('place-search-busy')).toBeTruthy();
    await answer(0, [TOWER, TAHRIR]);
    expect(rows()).toEqual([TOWER.name, TAHRIR.name]);
    expect(screen.queryByTestId('place-search-busy')).toBeNull();
  });

  it('asks in Arabic when the app is in Arabic', async () => {
    mount({ arabic: true });
    type('التحرير');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    expect(places.asked[0].language).toBe('ar');
    expect(screen.getByTestId('place-search-hint').textContent).toBe('شارع أو حي أو معلم…');
  });

  it.each([
    ['cleared', ''],
    ['spaces only', '   '],
  ])('shows the hint at once and sends nothing when the field is %s', async (_name, text) => {
    mount();
    type('tahrir');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    await answer(0, [TAHRIR]);
    type(text);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('place-search-hint')).toBeTruthy();
    // Twice the pause goes by to prove that no delayed search follows; the single logged call is
    // the earlier 'tahrir'.
    await wait(PLACE_SEARCH_DEBOUNCE_MS * 2);
    expect(places.asked).toHaveLength(1);
  });

  it('says no places were found when the search finds none', async () => {
    mount();
    type('nowhere');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    await answer(0, []);
    expect(screen.getByTestId('place-search-none').textContent).toBe(
      'No places foundTry a different street or place name.',
    );
  });

  it('keeps the latest search: an older one that ends later is dropped, and the spinner waits for the latest', async () => {
    mount();
    type('tah');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    type('cairo tower');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    expect(places.asked.map((a) => a.query)).toEqual(['tah', 'cairo tower']);
    // The older answer arrives while the newer search is pending, so it must neither add rows nor
    // stop the spinner.
    await answer(0, [TAHRIR]);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('place-search-busy')).toBeTruthy();
    await answer(1, [TOWER]);
    expect(rows()).toEqual([TOWER.name]);
  });

  it('does not fill a list the driver cleared while the search ran', async () => {
    mount();
    type('tahrir');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    type('');
    await answer(0, [TAHRIR]);
    expect(rows()).toEqual([]);
    expect(screen.getByTestId('place-search-hint')).toBeTruthy();
  });

  it('closes with the place tapped, and with nothing from the back arrow', async () => {
    mount();
    type('cairo');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    await answer(0, [TAHRIR, TOWER]);
    // The injected close only records its argument and leaves the view mounted, so the row and the
    // back arrow can both be pressed in one test.
    fireEvent.click(screen.getByTestId('place-result-1'));
    fireEvent.click(screen.getByTestId('place-search-back'));
    expect(closed).toEqual([TOWER, undefined]);
  });

  it('starts no search after it is gone, and a running one changes nothing', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    type('tahrir');
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    // At unmount one search is in flight and a second is still waiting out its pause, which covers
    // both parts of the cleanup.
    type('tahrir square');
    cleanup();
    await wait(PLACE_SEARCH_DEBOUNCE_MS);
    expect(places.asked).toHaveLength(1);
    await answer(0, [TAHRIR]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});
