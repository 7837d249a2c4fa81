declare const __PARVELA_TEST_HOOKS__: boolean;
