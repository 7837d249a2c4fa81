// Finding a place by name as the driver types, after a short pause; tapping a place closes the page with it.
// Only the latest search may fill the list: an older one that ends later is dropped.

import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import LocationOffRounded from '@mui/icons-material/LocationOffRounded';
import PlaceRounded from '@mui/icons-material/PlaceRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import InputBase from '@mui/material/InputBase';
import { useContext, useEffect, useRef, useState } from 'react';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import {
  type PlaceLanguage,
  type PlaceResult,
  PlaceSearchService,
} from '../../services/maps/place_search_service';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext } from '../../toolkit/navigator';
import { RequestGeneration } from '../../widgets/map/route_map_logic';
import { BackArrowButton, PageBackButton } from '../../widgets/page_back_button';
import { PageBar } from '../../widgets/page_bar';
import { PageTitle } from '../../widgets/page_title';

/**
 * Counted from the last keystroke: typing at 0, 300 and 600 ms starts one search, at 1050 ms.
 */
export const PLACE_SEARCH_DEBOUNCE_MS = 450;

/**
 * A rejected promise is shown the same way as an empty list, so an implementation may reject on
 * failure.
 */
export interface PlaceSource {
  search(query: string, language: PlaceLanguage): Promise<PlaceResult[]>;
}

/**
 * Passing close also changes the back arrow, which then calls it with no place instead of being
 * left to the page's navigator.
 */
export interface MapPlaceSearchScreenProps {
  /** The place search; the app's by default. */
  places?: PlaceSource;
  /** Closes the page, with the place tapped or with nothing; pops the page's navigator by default. */
  close?: (place?: PlaceResult) => void;
}

/**
 * Each edit goes through onChanged, which either resets the page for blank text or schedules
 * search; search then fills the state that picks between hint, rows and the nothing-found message.
 * The spinner is independent of those three, so it can turn beside the hint or beside the rows of
 * an earlier answer.
 */
export function MapPlaceSearchScreenView({ places, close }: MapPlaceSearchScreenProps) {
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  const mounted = useMountedRef();
  const source = places ?? PlaceSearchService.instance;
  const [text, setText] = useState('');
  const [results, setResults] = useState<PlaceResult[]>([]);
  const [searching, setSearching] = useState(false);
  // Tells an empty answer from no answer yet: with no rows, false shows the hint and true shows
  // the nothing-found message. It stays true during later searches and goes back to false only
  // when the field becomes blank.
  const [searched, setSearched] = useState(false);
  // Holds the pending pause, or null when none is waiting. A ref, since changing it needs no
  // render and the unmount cleanup must see the current value.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Shared by all searches of this mounted view; the ref keeps the first instance across renders,
  // so a search begun in one render can be outdated from another.
  const generation = useRef(new RequestGeneration());

  // Leaving the page has two things to stop: a pause that would still start a search, and a
  // running search whose answer would arrive after the page is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      generation.current.invalidate();
    },
    [],
  );

  // Shared exit for a tapped row and for the back arrow when close is given; calling it without a
  // place means nothing was chosen.
  const finish = (place?: PlaceResult) => {
    if (close) close(place);
    else page?.navigator.pop(place);
  };

  // Runs one search from start to displayed answer. State is touched before the await without a
  // check, but after it only if this search is still the current one.
  const search = async (query: string) => {
    // Taken before the await, so the returned check belongs to this search and turns false once a
    // later one begins or the field is cleared.
    const current = generation.current.begin();
    setSearching(true);
    // The language of the moment the search starts, as the results' names will be.
    const language: PlaceLanguage = textsNow().languageCode;
    // A failed search becomes an empty list, so the lines below still run: the spinner stops and
    // the nothing-found message appears.
    const found = await source.search(query, language).catch(() => []);
    // An outdated search leaves before setSearching(false), because the spinner now belongs to the
    // newer one. If 'tah' ends while 'cairo tower' is running, the rows and the spinner stay as
    // they are.
    if (!current() || !mounted.current) return;
    setResults(found);
    setSearching(false);
    setSearched(true);
  };

  // The field's text updates at once and only the search waits. Non-blank text leaves the shown
  // rows in place until a new answer replaces them, so the list doesn't flicker while the driver
  // types.
  const onChanged = (value: string) => {
    setText(value);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Trimming only decides whether there is anything to search for; the query itself goes out as
    // typed, so 'cairo tower ' keeps its last space. Blank text skips the pause and brings the
    // hint back immediately.
    if (value.trim() === '') {
      // A search still running for the old text must not fill the list the driver just cleared.
      generation.current.invalidate();
      setResults([]);
      // Must be reset here, since the search invalidated above returns early and would leave the
      // spinner turning.
      setSearching(false);
      setSearched(false);
      return;
    }
    // The callback closes over this keystroke's value, and any earlier timer was cleared above, so
    // at most one search is waiting at a time.
    timer.current = setTimeout(() => {
      timer.current = null;
      void search(value);
    }, PLACE_SEARCH_DEBOUNCE_MS);
  };

  const muted = s.muted;
  const info = palette.fg(AppColors.info);

  // Common layout for the two views without rows, the hint and the nothing-found message; a null
  // sub leaves out the second line.
  const empty = (icon: typeof SearchRounded, title: string, sub: string | null, testId: string) => {
    const Icon = icon;
    return (
      <Box
        data-testid={testId}
        sx={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          gap: '8px',
          pt: '56px',
          px: '32px',
          color: muted,
        }}
      >
        <Icon sx={{ fontSize: 44, color: muted }} />
        <Box sx={{ fontSize: 15, fontWeight: 800, color: s.ink }}>{title}</Box>
        {sub && <Box sx={{ fontSize: 13, lineHeight: 1.5 }}>{sub}</Box>}
      </Box>
    );
  };

  // The field and spinner stay in place while the area below scrolls. With no rows, that area
  // shows one of the two empty views, so a first search still running keeps the hint on screen.
  return (
    <Box
      data-testid="place-search-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: s.page, color: s.ink }}
    >
      <PageBar>
        {close ? (
          <BackArrowButton testId="place-search-back" onClick={() => finish()} />
        ) : (
          <PageBackButton navigator={page?.navigator} testId="place-search-back" />
        )}
        <PageTitle>{t('searchPlaces')}</PageTitle>
      </PageBar>
      <Box sx={{ p: '12px 14px 8px' }}>
        <Box
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: '8px',
            px: '12px',
            height: 48,
            borderRadius: '14px',
            bgcolor: s.card,
            border: `1px solid ${s.border}`,
          }}
        >
          <SearchRounded sx={{ color: muted, fontSize: 22 }} />
          <InputBase
            autoFocus
            fullWidth
            value={text}
            onChange={(e) => onChanged(e.target.value)}
            placeholder={t('searchPlacesHint')}
            inputProps={{
              'data-testid': 'place-search-field',
              'aria-label': t('searchPlaces'),
              enterKeyHint: 'search',
              dir: 'auto',
            }}
            sx={{ fontSize: 15, color: s.ink }}
          />
          {searching && <CircularProgress data-testid="place-search-busy" size={18} thickness={5} />}
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: '14px', pb: '24px' }}>
        {results.length === 0 &&
          (searched
            ? empty(LocationOffRounded, t('noPlacesFound'), t('noPlacesFoundSub'), 'place-search-none')
            : empty(SearchRounded, t('searchPlacesHint'), null, 'place-search-hint'))}
        {results.length > 0 && (
          <Box
            component="ul"
            data-testid="place-search-results"
            sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: '6px' }}
          >
            {results.map((place, i) => (
              // Places are listed in the order found; the same index is the same row of this answer.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above.
              <li key={i}>
                <ButtonBase
                  data-testid={`place-result-${i}`}
                  onClick={() => finish(place)}
                  sx={{
                    width: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    gap: '12px',
                    p: '10px 12px',
                    borderRadius: '14px',
                    bgcolor: s.card,
                    border: `1px solid ${s.border}`,
                    textAlign: 'start',
                    fontFamily: 'inherit',
                  }}
                >
                  <Box
                    sx={{
                      flexShrink: 0,
                      width: 38,
                      height: 38,
                      borderRadius: '10px',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                      bgcolor: palette.tint(AppColors.info),
                    }}
                  >
                    <PlaceRounded sx={{ color: info, fontSize: 22 }} />
                  </Box>
                  <Box
                    dir="auto"
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      fontSize: 14,
                      fontWeight: 700,
                      lineHeight: 1.4,
                      color: s.ink,
                      display: '-webkit-box',
                      WebkitLineClamp: 2,
                      WebkitBoxOrient: 'vertical',
                      overflow: 'hidden',
                    }}
                  >
                    {place.name}
                  </Box>
                  <ChevronRightRounded
                    sx={{
                      flexShrink: 0,
                      color: muted,
                      transform: direction === 'rtl' ? 'scaleX(-1)' : undefined,
                    }}
                  />
                </ButtonBase>
              </li>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/**
 * Passes no props, so places come from the app's shared service and closing goes through the
 * page's navigator.
 */
export default function MapPlaceSearchScreen() {
  return <MapPlaceSearchScreenView />;
}
