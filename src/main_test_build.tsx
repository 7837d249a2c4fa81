// The entry of the dev and browser-test builds: it puts the scripted stand-ins in place before the app's own
// entry runs, so no production module imports a fake.

import './test_build_hooks';
import './main';
