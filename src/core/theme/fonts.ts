// Cairo carries both Latin and Arabic glyphs, so both languages share one family. Each weight's CSS declares
// every subset with its unicode-range, and the browser downloads only the subsets a page draws.
// Imported once by the app entry; the theme names the family.

import '@fontsource/cairo/400.css';
import '@fontsource/cairo/600.css';
import '@fontsource/cairo/700.css';
import '@fontsource/cairo/800.css';
import '@fontsource/cairo/900.css';
