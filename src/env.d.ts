declare const __PARVELA_TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  /** The support line of the blocked screen and the support banner; left unset, no number is shown. */
  readonly VITE_PARVELA_SUPPORT_PHONE?: string;
  /** The support and privacy addresses the legal texts quote; left unset, the texts point to Support. */
  readonly VITE_PARVELA_SUPPORT_EMAIL?: string;
  readonly VITE_PARVELA_PRIVACY_EMAIL?: string;
  /** The map servers (origins, or "same-origin"); left unset, the production servers. */
  readonly VITE_PARVELA_MAPS_ORIGIN?: string;
  readonly VITE_PARVELA_ROAD_TILE_ORIGIN?: string;
  readonly VITE_PARVELA_IMAGERY_TILE_ORIGIN?: string;
  readonly VITE_PARVELA_ROUTE_ORIGIN?: string;
  readonly VITE_PARVELA_PLACE_SEARCH_ORIGIN?: string;
}
