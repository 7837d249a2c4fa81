declare const __PARVELA_TEST_HOOKS__: boolean;

interface ImportMetaEnv {
  /** The support line of the blocked screen and the support banner; left unset, no number is shown. */
  readonly VITE_PARVELA_SUPPORT_PHONE?: string;
}
