// View tests render as the dev run mounts the app: under StrictMode, which runs every effect, its clean-up
// and the effect again, so a screen that cannot survive that fails here and not only under `npm start`.

import { configure } from '@testing-library/react';

configure({ reactStrictMode: true });
