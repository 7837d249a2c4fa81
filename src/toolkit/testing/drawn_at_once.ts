// Test set-up: a page pushed or a layer opened inside `act` is drawn before `act` returns, as view tests
// expect. The navigator's and the overlay host's own tests draw them as the app does.

import { drawAtOnceForTests } from '../next_task_drawing';

drawAtOnceForTests(true);
