// English texts of the splash: the first screen, so this table ships with it.

export const splashEn = {
  appTagline: 'Partner rides, real earnings',
};
