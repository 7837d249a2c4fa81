// View tests render as the dev run mounts the app: under StrictMode, which runs every effect, its clean-up
// and the effect again, so a screen that cannot survive that fails here and not only under `npm start`.

// Testing Library loads react-dom, which takes the render counter's hook only as it loads; so the hook goes
// in first, for the tests that count renders.
import { installRenderCounter } from './render_counter';

installRenderCounter();
const { configure } = await import('@testing-library/react');
configure({ reactStrictMode: true });
