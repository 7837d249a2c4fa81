// A dev page that shows the signup wizard at the step, language and theme of the query
// (?step=4&lang=ar&theme=dark), signed out at step 1 and signed in otherwise, with no server behind it.

import {
  SignupWizardScreen,
  type WizardApplications,
  type WizardDraft,
  type WizardSession,
} from '../../src/screens/onboarding/signup_wizard_screen';
import { ChangeNotifier } from '../../src/toolkit/change_notifier';
import { galleryQuery, showGalleryPage } from './gallery_page';

const step = Number(galleryQuery.get('step') ?? '1');

class GalleryDraft extends ChangeNotifier implements WizardDraft {
  step = step;
  async load(): Promise<void> {}
  setStep(n: number): void {
    this.step = n;
    this.notifyListeners();
  }
}

class GalleryApplications extends ChangeNotifier implements WizardApplications {
  readonly info = null;
  async refresh(): Promise<void> {}
}

class GallerySession extends ChangeNotifier implements WizardSession {
  loggedIn = step > 1;
  logout(): void {
    this.loggedIn = false;
    this.notifyListeners();
  }
}

await showGalleryPage(
  <SignupWizardScreen
    draft={new GalleryDraft()}
    applications={new GalleryApplications()}
    session={new GallerySession()}
    onExit={step === 1 ? () => {} : undefined}
  />,
);
