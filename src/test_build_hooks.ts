// Evaluated before the app's entry in the dev and browser-test builds only: a page that asks for them gets the
// scripted camera of the face check and of the scanner.

import { installScriptedCarHost } from './platform/scripted/scripted_car_host';
import { installScriptedFaceEngine } from './platform/scripted/scripted_face_engine';
import { installScriptedQrScanner } from './platform/scripted/scripted_qr_scanner';

installScriptedCarHost();
installScriptedFaceEngine();
installScriptedQrScanner();
