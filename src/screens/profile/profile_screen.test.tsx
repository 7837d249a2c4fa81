/*
 * Renders the profile screen over in-memory fakes and checks what it shows and which calls it
 * makes. `show` builds the fakes, lets the test adjust them, then mounts the screen together with
 * an overlay host, and returns the same fakes so that the test can read what was recorded. Taps go
 * through `tap`, which also lets the async work behind a click move on before the next check. The
 * overlay controller and the locale are shared by the whole module, so the hook after each test
 * puts both back. Two pure helpers, the banner choice and the version text, are tested without
 * rendering.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { L10n } from '../../core/l10n/l10n';
import { AppThemeMode, ThemeController } from '../../core/theme/theme_controller';
import { DocStatus, DocType, DriverDocument } from '../../models/driver_profile';
import type { PackageInfo } from '../../platform/app_lifecycle';
import { FakeImagePicker } from '../../platform/fakes/files/image_picker';
import { FakePreferences } from '../../platform/fakes/storage/preferences';
import { RefusedImageError } from '../../platform/files/image_picker';
import { PlatformError } from '../../platform/platform_error';
import { EARNINGS_PAGES, ROUTES } from '../../route_names';
import { NavigatorState, PageContext } from '../../toolkit/navigator';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { SIGN_OUT_FLUSH_MS } from '../../widgets/sign_out_flow';
import { renderKit } from '../../widgets/testing/render_kit';
import { documentCounts } from '../documents/document_kinds';
import { docsBanner, type ProfileOps, ProfileScreen, versionLine } from './profile_screen';
import {
  FakeNavigator,
  FakeProfileDriver,
  FakeVehicleStore,
  JPEG_BYTES,
  PROFILE_NOW,
  quietFacePolicy,
} from './testing/profile_test_kit';

/**
 * 24 × 60 × 60 × 1000 milliseconds, so day offsets can be added straight to the fake clock's time.
 */
const DAY_MS = 86_400_000;

/** A document of the fake driver; `expiresInDays` from the fake clock's now, or no expiry. */
function profileDoc(status: DocStatus, expiresInDays?: number): DriverDocument {
  // Dates hang on PROFILE_NOW and not on the real clock, so -3 is three days past expiry whenever
  // the tests run. The test is for undefined, so 0 would still give a date, the clock's now
  // itself.
  const expiry = expiresInDays === undefined ? null : new Date(PROFILE_NOW + expiresInDays * DAY_MS);
  return new DriverDocument(DocType.driverLicense, '—', expiry, status, null, null);
}

// The tree is unmounted first, so resetting the shared overlay controller and the locale does not
// disturb a screen that is still mounted.
afterEach(async () => {
  cleanup();
  OverlayController.resetForTests();
  // The real-language test leaves the app in Arabic, and later tests expect English texts. The
  // fake preferences stand in for the stored setting.
  await L10n.setLocale(false, async () => new FakePreferences());
});

/**
 * The objects here are the very ones the screen is given, so a test can change them before or
 * after the render and read their records afterwards.
 */
interface Harness {
  driver: FakeProfileDriver;
  vehicles: FakeVehicleStore;
  images: FakeImagePicker;
  theme: ThemeController;
  nav: FakeNavigator;
  /**
   * One entry for each setLanguage call, true for Arabic. It stays empty with `realLanguage`,
   * which goes to L10n instead.
   */
  languages: boolean[];
  /** Trail points still unsent after sign-out's upload, and the limits that upload was given. */
  trail: { left: number; limits: number[]; sendBeforeSignOut(limitMs: number): Promise<number> };
}

/**
 * Order matters here: the fakes are made, `setup` changes them, and then the screen is rendered,
 * so its first render already shows the prepared state. A change made after `show` returns needs
 * `act` and a notification from the driver.
 */
function show(
  setup: (h: Harness) => void = () => {},
  opts: { arabic?: boolean; packageInfo?: () => Promise<PackageInfo>; realLanguage?: boolean } = {},
): Harness {
  const h: Harness = {
    driver: new FakeProfileDriver(),
    vehicles: new FakeVehicleStore(),
    images: new FakeImagePicker(),
    theme: new ThemeController(AppThemeMode.light),
    nav: new FakeNavigator(),
    languages: [],
    trail: {
      left: 0,
      limits: [],
      // Reads `left` through `this` at the time of the call, so a test that sets `left` to 12 in
      // `setup` gets 12 back. It has to be called as a method of the trail object.
      async sendBeforeSignOut(limitMs) {
        this.limits.push(limitMs);
        return this.left;
      },
    },
  };
  // Set before `setup` runs, so a test may still replace the name.
  h.driver.profile.name = 'Omar Nabil';
  setup(h);
  const ops: Partial<ProfileOps> = {
    driver: h.driver,
    vehicles: h.vehicles,
    images: h.images,
    theme: h.theme,
    facePolicy: quietFacePolicy(),
    // Pages the screen opens land in the fake's `pushes`, since this navigator is asked before the
    // page's own or the root one.
    navigator: () => h.nav.asState,
    trail: h.trail,
    packageInfo: opts.packageInfo ?? (async () => ({ version: '1.31.0', build: '7' })),
    setLanguage: opts.realLanguage
      ? (arabic) => L10n.setLocale(arabic, async () => new FakePreferences())
      : async (arabic) => {
          // The locale is left alone, so the screen stays in the language it was rendered in after
          // a tap on the other one.
          h.languages.push(arabic);
        },
  };
  // The sheets, dialogs and snack bars are drawn by the overlay host, not by the screen, so
  // without it the taps on their buttons would find nothing.
  renderKit(
    <>
      <ProfileScreen ops={ops} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  return h;
}

/**
 * Null when no snack is showing, which lets a test tell silence from a message.
 */
const snack = () => OverlayController.instance.currentSnack?.message ?? null;
const text = (id: string) => screen.getByTestId(id).textContent ?? '';

/** The newest element with the id: a closed sheet or dialog stays in the page while it animates out. */
async function tap(id: string) {
  // Waits until at least one element has the id and fails if none turns up. The last match in page
  // order is taken, so a second dialog gets the click even while the first is fading.
  const all = await screen.findAllByTestId(id);
  // The async form of `act` also runs promise callbacks that the click sets off, such as a sheet's
  // choice leading on to the picker.
  await act(async () => {
    fireEvent.click(all[all.length - 1]);
  });
}

describe('docsBanner', () => {
  it.each([
    { expired: 1, expiring: 2, want: { key: 'docsExpiredBanner', n: 1 } },
    { expired: 0, expiring: 2, want: { key: 'docsExpiringBanner', n: 2 } },
    { expired: 0, expiring: 0, want: null },
  ])('$expired expired and $expiring expiring', ({ expired, expiring, want }) => {
    // In the first row both counts are above zero, and the result must carry the expired count, 1,
    // not the sum of 3.
    expect(docsBanner(expired, expiring)).toEqual(want);
  });
});

describe('versionLine', () => {
  it.each<{ info: PackageInfo | null; want: string }>([
    { info: { version: '1.31.0', build: '42' }, want: 'v1.31.0+42' },
    { info: { version: '1.31.0', build: null }, want: 'v1.31.0' },
    { info: { version: ' ', build: '3' }, want: '' },
    { info: null, want: '' },
  ])('$info reads "$want"', ({ info, want }) => {
    // The third row has a version of one blank. It must give an empty line even though a build
    // number is there, not "v +3".
    expect(versionLine(info)).toBe(want);
  });
});

describe('ProfileScreen figures', () => {
  it('shows the document figure and leaves out the figures no server fills', async () => {
    // Four documents: the two approved ones count as valid, including the one with 20 days left,
    // while the pending and the missing one do not. That gives 2/4, and the 20-day one is also the
    // single "expiring soon".
    show((h) => {
      h.driver.documents = [
        profileDoc(DocStatus.approved, 300),
        profileDoc(DocStatus.approved, 20),
        profileDoc(DocStatus.pending),
        profileDoc(DocStatus.missing),
      ];
    });
    expect(text('profile-docs-figure')).toContain('2/4');
    // Named as it reads, figure first.
    expect(screen.getByRole('button', { name: '2/4 Documents' })).toBe(
      screen.getByTestId('profile-docs-figure'),
    );
    expect(text('profile-docs-banner')).toContain('1 document expiring soon.');
    const page = text('profile-screen');
    // No rating chip, trip count or years on the road: the profile's 0.0, 0 and 0 are not real values.
    expect(page).not.toMatch(/Top driver|yrs|★/);
    expect(screen.queryByText('Trips')).toBeNull();
    expect(screen.queryByText('Driving')).toBeNull();
    // The package info arrives through a promise after the first render, so the line is empty at
    // first and has to be waited for.
    await waitFor(() => expect(text('profile-version')).toBe('v1.31.0+7'));
  });

  it('names the expired documents before the expiring ones', () => {
    // One document is two days past its date, so the expired count is 1 and the banner names it,
    // whatever the other two add to the expiring count.
    show((h) => {
      h.driver.documents = [
        profileDoc(DocStatus.approved, -2),
        profileDoc(DocStatus.approved, 10),
        profileDoc(DocStatus.approved, 30),
      ];
    });
    expect(text('profile-docs-banner')).toContain('1 document expired');
  });

  it('counts the documents as the documents screen does, and is not green while one is rejected', () => {
    // One expired, one rejected, one approved that expires soon, one approved: the documents screen
    // reads "2 of 4 valid" for these, so the profile reads 2/4.
    const docs = [
      profileDoc(DocStatus.approved, -3),
      profileDoc(DocStatus.rejected),
      profileDoc(DocStatus.approved, 20),
      profileDoc(DocStatus.approved, 300),
    ];
    show((h) => {
      h.driver.documents = docs;
    });
    expect(text('profile-docs-figure')).toContain('2/4');
    expect(documentCounts(docs, PROFILE_NOW).valid).toBe(2);
    // Reads the colour that is really drawn on the icon. It throws when there is no icon, so a
    // missing icon cannot pass as a colour.
    const accent = () => {
      const icon = screen.getByTestId('profile-docs-figure').querySelector('svg');
      if (!icon) throw new Error('the documents figure has no icon');
      return getComputedStyle(icon).color;
    };
    // The earlier screen must go first, because `getByTestId` fails when two elements carry the
    // same id.
    cleanup();
    show((h) => {
      h.driver.documents = [profileDoc(DocStatus.approved, 300), profileDoc(DocStatus.approved)];
    });
    // The colour with two approved documents is the yardstick. The later check needs just a
    // difference from it, so the test does not depend on exact palette values.
    const verified = accent();
    cleanup();
    show((h) => {
      h.driver.documents = [profileDoc(DocStatus.approved, 300), profileDoc(DocStatus.rejected)];
    });
    expect(accent()).not.toBe(verified);
  });

  it('shows no banner when nothing expires, and no header when signed out', () => {
    show((h) => {
      // Signed out, the header is gone but the figure stays, reading 0/0 for an empty document
      // list.
      h.driver.loggedIn = false;
    });
    expect(screen.queryByTestId('profile-docs-banner')).toBeNull();
    expect(screen.queryByTestId('profile-header')).toBeNull();
    expect(text('profile-docs-figure')).toContain('0/0');
  });

  it('leaves the version line empty when the package cannot be read', async () => {
    show(() => {}, { packageInfo: () => Promise.reject(new Error('no plugin')) });
    // Lets the rejected read settle first. Without it the line would be empty simply because no
    // answer had come yet, and the test would prove nothing.
    await act(async () => {});
    expect(text('profile-version')).toBe('');
  });
});

describe('ProfileScreen header', () => {
  it("shows the profile's own model and plate without a saved card", () => {
    // No card is held in the vehicle store, so the line has to come from the profile's own two
    // fields, joined by a dot.
    show((h) => {
      h.driver.profile.vehicle.carModel = 'Elantra';
      h.driver.profile.vehicle.carPlateNumber = 'ABC 123';
    });
    expect(text('profile-name')).toBe('Omar Nabil');
    expect(text('profile-vehicle-line')).toBe('Elantra · ABC 123');
  });

  it("shows the saved card's title and plate, in Arabic when it has Arabic names", () => {
    show(
      (h) => {
        // These old values are there to lose: if the saved card did not win over the profile,
        // "Old" would show up in the line.
        h.driver.profile.vehicle.carModel = 'Old';
        h.driver.profile.vehicle.carPlateNumber = 'OLD 1';
        h.vehicles.hold({
          title: 'Hyundai Elantra 2021',
          brand: { name: 'Hyundai', nameAr: 'هيونداي' },
          model: { name: 'Elantra', nameAr: 'النترا' },
          year: 2021,
          plate: 'س ص ع 456',
        });
      },
      { arabic: true },
    );
    // With Arabic names present, brand, model and year are put together afresh, so the English
    // title "Hyundai Elantra 2021" does not appear.
    expect(text('profile-vehicle-line')).toBe('هيونداي النترا 2021 · س ص ع 456');
  });
});

describe('ProfileScreen switches', () => {
  it('switches the app to Arabic and right to left at once', async () => {
    show(() => {}, { realLanguage: true });
    expect(text('profile-tile-language-subtitle')).toBe('English');
    await tap('profile-lang-ar');
    // Direction is checked on the kit's root element, so this covers the change reaching the whole
    // tree and not just the tile's subtitle.
    await waitFor(() => expect(screen.getByTestId('kit-root').getAttribute('dir')).toBe('rtl'));
    expect(text('profile-tile-language-subtitle')).toBe('العربية');
  });

  it('asks for the chosen language only when it changes', async () => {
    const h = show();
    // English is already selected, so this tap must not produce a call. The Arabic tap then leaves
    // exactly one entry, true.
    await tap('profile-lang-en');
    await tap('profile-lang-ar');
    expect(h.languages).toEqual([true]);
  });

  it('changes the theme at once and names it', async () => {
    const h = show();
    expect(text('profile-appearance-subtitle')).toBe('Light');
    await tap('profile-theme-dark');
    // The controller is read as well as the subtitle, which shows that the tap changed the shared
    // theme state and not just the label.
    expect(h.theme.mode).toBe(AppThemeMode.dark);
    expect(text('profile-appearance-subtitle')).toBe('Dark');
    await tap('profile-theme-system');
    expect(text('profile-appearance-subtitle')).toBe('Auto');
  });
});

describe('ProfileScreen photo', () => {
  it('offers only "Change photo" without a photo, and removal with one', async () => {
    const h = show();
    await tap('profile-change-photo');
    expect(screen.getByTestId('profile-photo-change').textContent).toBe('Change photo');
    expect(screen.queryByTestId('profile-photo-remove')).toBeNull();
    // Drops the open sheet so that the next one is the sole source of the photo choices looked up
    // below.
    act(() => OverlayController.resetForTests());

    // The profile is changed in place, so the driver has to notify its listeners for the screen to
    // pick the new photo up.
    act(() => {
      h.driver.profile.photoUrl = 'https://cdn.example/me.jpg';
      h.driver.notifyListeners();
    });
    await tap('profile-change-photo');
    expect(screen.getByTestId('profile-photo-remove').textContent).toBe('Remove photo');
  });

  it('lays its choices out as the items of one list', async () => {
    show((h) => {
      h.driver.profile.photoUrl = 'https://cdn.example/me.jpg';
    });
    await tap('profile-change-photo');
    const change = screen.getByTestId('profile-photo-change');
    const list = change.closest('ul');
    expect(list).not.toBeNull();
    // Both choices must be direct children of the same list, so that assistive software can
    // announce a list of two items.
    expect([...list!.children].map((c) => c.tagName)).toEqual(['LI', 'LI']);
    expect(list!.contains(screen.getByTestId('profile-photo-remove'))).toBe(true);
  });

  it('uploads a gallery photo at quality 85 within 1280 px, with the type its bytes show', async () => {
    // The name ends in .heic while the bytes are JPEG. The upload below must say image/jpeg, so
    // the content decides over the name.
    const h = show((x) =>
      x.images.respondNext({ bytes: JPEG_BYTES, name: 'IMG_1.heic', path: 'IMG_1.heic' }),
    );
    await tap('profile-change-photo');
    await tap('profile-photo-change');
    expect(h.images.calls).toEqual([{ source: 'gallery', quality: 85, maxWidth: 1280, frontCamera: false }]);
    expect(h.driver.uploads).toEqual([{ kind: 'photo', bytes: JPEG_BYTES, mediaType: 'image/jpeg' }]);
    expect(snack()).toBeNull();
    // The photo's address is part of the test id, so finding the element already shows that the
    // avatar has moved to the uploaded photo.
    expect(
      within(screen.getByTestId('profile-driver-car'))
        .getByTestId('face-https://cdn.example/me.jpg')
        .getAttribute('src'),
    ).toBe('https://cdn.example/me.jpg');
  });

  it("shows the server's refusal and keeps the old photo", async () => {
    const h = show((x) => {
      x.driver.profile.photoUrl = 'https://cdn.example/old.jpg';
      x.driver.refusal = 'Image too large';
      // Two bytes that are not the start of a JPEG. The media type expected below, image/png,
      // agrees with the file name.
      x.images.respondNext({ bytes: new Uint8Array([1, 2]), name: 'a.png', path: 'a.png' });
    });
    await tap('profile-change-photo');
    await tap('profile-photo-change');
    expect(h.driver.uploads[0].mediaType).toBe('image/png');
    expect(snack()).toBe('Image too large');
    expect(
      within(screen.getByTestId('profile-driver-car'))
        .getByTestId('face-https://cdn.example/old.jpg')
        .getAttribute('src'),
    ).toBe('https://cdn.example/old.jpg');
  });

  it('does nothing when the pick is cancelled, and says so when the picker fails', async () => {
    const h = show((x) => {
      // The fake hands out one prepared outcome per pick: the first tap gets the cancel (null),
      // the second the failure.
      x.images.respondNext(null);
      x.images.failNext(new PlatformError('failed', 'gallery broke'));
    });
    await tap('profile-change-photo');
    await tap('profile-photo-change');
    expect(h.driver.uploads).toEqual([]);
    expect(snack()).toBeNull();
    await tap('profile-change-photo');
    await tap('profile-photo-change');
    expect(h.driver.uploads).toEqual([]);
    expect(snack()).not.toBeNull();
  });

  it('says so when the picker refuses the file as a photo, uploading nothing', async () => {
    const h = show((x) => x.images.failNext(new RefusedImageError('tooLarge', 'refused')));
    await tap('profile-change-photo');
    await tap('profile-photo-change');
    expect(h.driver.uploads).toEqual([]);
    // A refused file gets a text of its own that names the limit, so the driver knows what to
    // choose instead.
    expect(snack()).toBe('This photo is too large. Choose one under 25 MB.');
  });

  it("shows a removal's refusal", async () => {
    const h = show((x) => {
      x.driver.profile.photoUrl = 'https://cdn.example/me.jpg';
      x.driver.refusal = 'Not now';
    });
    await tap('profile-change-photo');
    await tap('profile-photo-remove');
    // The removal was asked for, and its answer, a message instead of null, is what ends up in the
    // snack bar.
    expect(h.driver.calls).toEqual(['removePhoto']);
    expect(snack()).toBe('Not now');
  });

  it('does not show a photo address that is not https', () => {
    show((x) => {
      x.driver.profile.photoUrl = 'javascript:alert(1)';
    });
    expect(screen.queryByTestId('profile-photo')).toBeNull();
  });
});

describe('ProfileScreen sign-out and tiles', () => {
  it('keeps the driver signed in when the dialog is cancelled, signs out on confirm', async () => {
    const h = show();
    await tap('profile-sign-out');
    expect(text('confirm-dialog')).toContain('Sign out of Parvela Driver?');
    await tap('confirm-cancel');
    expect(h.driver.calls).toEqual([]);
    await tap('profile-sign-out');
    await tap('confirm-ok');
    await waitFor(() => expect(h.driver.calls).toEqual(['logout']));
    // One entry after two attempts: the cancelled dialog did not start an upload, and the
    // confirmed one was given the sign-out time limit.
    expect(h.trail.limits).toEqual([SIGN_OUT_FLUSH_MS]);
  });

  it('sends the trail first and asks again, with the count, when points are left unsent', async () => {
    const h = show((x) => {
      // With 12 points left after the upload, a second dialog has to be answered before the driver
      // is signed out.
      x.trail.left = 12;
    });
    await tap('profile-sign-out');
    await tap('confirm-ok');
    await waitFor(() => expect(text('confirm-dialog')).toContain('12 of your location points'));
    await tap('confirm-cancel');
    expect(h.driver.calls).toEqual([]);
    await tap('profile-sign-out');
    await tap('confirm-ok');
    // The second attempt uploads again instead of reusing the first result. Waiting for that call
    // comes before confirming the follow-up question.
    await waitFor(() => expect(h.trail.limits).toHaveLength(2));
    await tap('confirm-ok');
    await waitFor(() => expect(h.driver.calls).toEqual(['logout']));
  });

  it('takes one sign-out at a time while the last upload runs', async () => {
    // Will hold the resolver of the pending upload, so the test decides when the upload ends.
    let finish: (left: number) => void = () => {};
    const h = show((x) => {
      x.trail.sendBeforeSignOut = (limitMs) => {
        x.trail.limits.push(limitMs);
        return new Promise<number>((resolve) => {
          finish = resolve;
        });
      };
    });
    await tap('profile-sign-out');
    await tap('confirm-ok');
    await waitFor(() => expect(h.trail.limits).toHaveLength(1));
    // The upload is still pending here, so the button has to stay disabled after the dialog was
    // answered.
    expect(screen.getByTestId('profile-sign-out')).toHaveProperty('disabled', true);
    // Zero points left means no second question, so logout follows directly.
    await act(async () => finish(0));
    await waitFor(() => expect(h.driver.calls).toEqual(['logout']));
    expect(h.trail.limits).toHaveLength(1);
  });

  it('opens the screens this build has and says so for the others', async () => {
    const h = show((x) => {
      // Routes are registered one by one. Notifications is left out on purpose of the check below,
      // which expects a message and no push for it.
      x.nav.routes.add(ROUTES.documents);
      x.nav.routes.add(ROUTES.support);
      x.nav.routes.add(EARNINGS_PAGES.weekly);
      x.driver.unreadCount = 3;
    });
    expect(text('profile-tile-notifications-subtitle')).toBe('3 unread');
    await tap('profile-tile-documents');
    await tap('profile-tile-support');
    await tap('profile-docs-figure');
    await tap('profile-tile-weekly-earnings');
    expect(h.nav.pushes.map((p) => p.name)).toEqual([
      ROUTES.documents,
      ROUTES.support,
      ROUTES.documents,
      EARNINGS_PAGES.weekly,
    ]);
    await tap('profile-tile-notifications');
    expect(snack()).toBe('This screen is not available yet.');
    expect(h.nav.pushes).toHaveLength(4);
  });
});

describe('ProfileScreen as a page of its own', () => {
  it('has a back arrow that closes it; as the shell tab it has none', async () => {
    const Page = { component: () => null };
    // A real navigator with the gate page at the bottom, so that closing the profile has a page to
    // fall back to.
    const nav = new NavigatorState({ gate: Page, [ROUTES.profile]: Page }, { name: 'gate' });
    void nav.push(ROUTES.profile);
    const ops: Partial<ProfileOps> = {
      driver: new FakeProfileDriver(),
      vehicles: new FakeVehicleStore(),
      images: new FakeImagePicker(),
      theme: new ThemeController(AppThemeMode.light),
      facePolicy: quietFacePolicy(),
    };
    // The page context is what tells the screen that it was opened as the profile route. Without
    // it the screen takes itself for the shell tab.
    const view = renderKit(
      <PageContext.Provider value={{ entry: nav.current, navigator: nav, isTop: true }}>
        <ProfileScreen ops={ops} />
      </PageContext.Provider>,
    );
    await act(async () => fireEvent.click(screen.getByTestId('profile-back')));
    expect(nav.pages.map((p) => p.name)).toEqual(['gate']);
    // The second half renders the screen without a page context, and the first one must be gone by
    // then for the missing arrow to mean anything.
    view.unmount();
    show();
    expect(screen.queryByTestId('profile-back')).toBeNull();
  });
});
