declare const __PARVELA_TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  /** The support line of the blocked screen and the support banner; left unset, no number is shown. */
  readonly VITE_PARVELA_SUPPORT_PHONE?: string;
  /** The support and privacy addresses the legal texts quote; left unset, the texts point to Support. */
  readonly VITE_PARVELA_SUPPORT_EMAIL?: string;
  readonly VITE_PARVELA_PRIVACY_EMAIL?: string;
}
