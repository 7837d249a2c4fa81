// A new driver's whole road, signed out to the signed-in shell: the welcome page, the seven signup steps
// (photos through the browser's file chooser, the face check played by the scripted camera, the SMS code),
// the submission, a reviewer's request for one fix, the fix and the resubmission, then the approval.
// Checked against what the driver sees and what the fixture stored, in English and in Arabic.

import type { Page } from '@playwright/test';
import { SIGNUP_OTP_CODE } from '../../dev/fixture_server/handlers/signup';
import type { Json } from '../../dev/fixture_server/http_kit';
import { SCRIPTED_FACE_FLAG } from '../../src/platform/scripted/scripted_face_engine';
import { expect, test } from './fixtures';
import { choosePhoto, paintJpeg, pullToRefresh, review, storedApplication } from './signup_road';

/**
 * Setting SIGNUP_SHOTS_DIR sends the screenshots elsewhere. The language is part of each file
 * name, so the two runs do not overwrite each other.
 */
const SHOTS = process.env.SIGNUP_SHOTS_DIR ?? 'test-results';
const PASSWORD = 'Road2work-ok';
/**
 * The order counts: the test uploads in this order and then expects the recorded uploads and the
 * stored documents to follow it.
 */
const DOC_TYPES = ['NATIONAL_ID', 'DRIVER_LICENSE', 'VEHICLE_LICENSE', 'DRUG_TEST'] as const;
/**
 * Made of a kind and a type joined by a colon. The same key goes into the reviewer's request and
 * into the test ids of the change and its fix button, so it must match the app's spelling.
 */
const FIX_ITEM = 'DOCUMENT:DRIVER_LICENSE';
const FIX_NOTE = 'The licence photo is blurred.';

/**
 * Each digit stands at the index of its own value, which the lookup below depends on.
 */
const ARABIC_INDIC = '٠١٢٣٤٥٦٧٨٩';
/**
 * Replaces the ASCII digits one by one and leaves the rest alone: '1990' becomes '١٩٩٠'.
 */
const arabicDigits = (s: string) => s.replace(/\d/g, (d) => ARABIC_INDIC[Number(d)]);

/**
 * What one run types and what it expects to read, in one language. A text the app words
 * differently per language belongs in here, so that the test itself can stay the same for both.
 */
interface Road {
  lang: 'en' | 'ar';
  /** Unknown to the fixture's seed, so the account is new. */
  phone: string;
  /**
   * Typed at step 1, expected again as the ready-filled name at step 2, and looked for in the
   * shell at the end.
   */
  name: string;
  /** A man born on 15 May 1990 in Cairo. */
  nid: string;
  /**
   * The key picks the option in the list and shown is what the field then displays. What gets
   * stored is a third form, the English name, in both languages.
   */
  city: { key: string; shown: string };
  address: string;
  /**
   * The relation is written as it is stored. In lower case it also names the button, so 'Sibling'
   * is chosen through personal-relation-sibling.
   */
  contact: { name: string; phone: string; relation: string };
  texts: {
    /**
     * In the order of the steps and counted from zero, so step n has its title at n - 1.
     */
    stepTitles: readonly string[];
    male: string;
    submitted: string;
    waiting: string;
    underReview: string;
    changes: string;
    licence: string;
    approved: string;
    faceDone: string;
  };
}

/**
 * The two phone numbers must differ from each other as well as from the seed, since an account
 * made by one run would otherwise be in the way of the other if both met the same fixture.
 */
const ROADS: readonly Road[] = [
  {
    lang: 'en',
    phone: '01098765431',
    name: 'Karim Adel Mansour',
    nid: '29005150112351',
    city: { key: 'giza', shown: 'Giza' },
    address: '12 Tahrir Street, Dokki',
    contact: { name: 'Mona Adel', phone: '01234567890', relation: 'Sibling' },
    texts: {
      stepTitles: [
        'Account',
        'Personal details',
        'Vehicle',
        'Documents',
        'Face check',
        'Review',
        'Verify phone',
      ],
      male: 'Male',
      submitted: 'Account created',
      waiting: 'Waiting for admin verification',
      underReview: 'Under review',
      changes: 'Changes requested',
      licence: 'Driving licence',
      approved: 'Account verified - ready for work',
      faceDone: 'Face reference recorded',
    },
  },
  {
    lang: 'ar',
    phone: '01223344556',
    name: 'كريم عادل منصور',
    nid: '29005150112351',
    city: { key: 'alexandria', shown: 'الإسكندرية' },
    address: '٤ شارع فؤاد، محطة الرمل',
    contact: { name: 'منى عادل', phone: '01234567890', relation: 'Parent' },
    texts: {
      stepTitles: [
        'الحساب',
        'البيانات الشخصية',
        'المركبة',
        'المستندات',
        'فحص الوجه',
        'المراجعة',
        'تأكيد الهاتف',
      ],
      male: 'ذكر',
      submitted: 'تم إنشاء الحساب',
      waiting: 'بانتظار توثيق الإدارة',
      underReview: 'قيد المراجعة',
      changes: 'مطلوب تعديلات',
      licence: 'رخصة القيادة',
      approved: 'تم توثيق الحساب - جاهز للعمل',
      faceDone: 'تم تسجيل مرجع الوجه',
    },
  },
];

/** Takes the screenshot after checking that nothing shown sticks out of the 360 px phone. */
async function shot(page: Page, road: Road, name: string): Promise<void> {
  // Text has other widths in a fallback font, so measuring before the fonts are ready could report
  // an overflow that is not there, or miss one that is.
  await page.evaluate(() => document.fonts.ready);
  // The function runs in the browser and can hand back only plain data, so it describes each
  // offending element in a string.
  const outside = await page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    // A row that scrolls sideways inside the page (quick actions) holds what lies past its edge; the page
    // itself must still not widen.
    const inScrollingRow = (el: HTMLElement): boolean => {
      // Climbs to the nearest ancestor that scrolls sideways and lets that one decide. The row
      // itself must lie within the page, so an overflowing row does not excuse what it holds.
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if (x === 'auto' || x === 'scroll') {
          const box = p.getBoundingClientRect();
          // Half a pixel is allowed on both sides because layout gives fractions: at a width of
          // 360, a right edge of 360.4 passes and 361 does not.
          return box.left >= -0.5 && box.right <= width + 0.5;
        }
      }
      return false;
    };
    // Asked of the page as a whole too, since the loop below skips some elements and could miss
    // what widens it.
    if (document.documentElement.scrollWidth > width)
      out.push(`page ${document.documentElement.scrollWidth}`);
    for (const el of document.querySelectorAll<HTMLElement>('body *')) {
      const r = el.getBoundingClientRect();
      // An element without a size or set to hidden cannot be seen, so its position does not
      // matter.
      if (r.width === 0 || r.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
      // A progress bar slides its fill in from outside its own clipped track.
      if (el.parentElement?.closest('.MuiLinearProgress-root')) continue;
      if (inScrollingRow(el)) continue;
      // Both edges are checked because content that is too wide spills to the right in English and
      // to the left in Arabic.
      if (r.left < -0.5 || r.right > width + 0.5) {
        // The test id is the easiest name to search for, with the class as a substitute. The edges
        // are cut to whole numbers, so 372.6 is printed as 372.
        out.push(
          `${el.tagName.toLowerCase()}[${el.dataset.testid ?? el.className}] ${r.left | 0}..${r.right | 0}`,
        );
      }
    }
    return out;
  });
  // Comparing with an empty list makes a failure print every offender at once, under the name of
  // the screenshot.
  expect(outside, `${name}: wider than the phone`).toEqual([]);
  await expect(page.locator('html')).toHaveAttribute('dir', road.lang === 'ar' ? 'rtl' : 'ltr');
  await page.screenshot({ path: `${SHOTS}/signup-${road.lang}-${name}.png` });
}

/** The step on show, once its slide-in has settled. */
async function expectStep(page: Page, road: Road, n: number): Promise<void> {
  await expect(page.getByTestId('wizard-step')).toHaveAttribute('data-step', String(n));
  // While the steps slide, the old one is still in the page. Going on too early could measure or
  // photograph a step halfway across the screen.
  await expect(page.getByTestId('wizard-step-leaving')).toHaveCount(0);
  await expect(page.getByTestId('wizard-title')).toHaveText(road.texts.stepTitles[n - 1]);
  await expect(page.getByTestId('wizard-progress-fill')).toBeVisible();
}

/**
 * Only taps and does not wait. Callers follow it with expectStep, or with a check of the gate,
 * before they touch the next step.
 */
async function next(page: Page): Promise<void> {
  await page.getByTestId('wizard-next').click();
}

for (const road of ROADS) {
  test(`a new driver signs up, fixes what the reviewer asks and is approved (${road.lang})`, async ({
    page,
    appUrl,
    fixture,
  }) => {
    // One test walks the whole road with its uploads and screenshots, which needs more than the
    // usual limit.
    test.setTimeout(90_000);
    // If the number were already known, the signup would not start from nothing and later checks
    // could pass on old data.
    expect(fixture.state.accounts.some((a) => a.phone === road.phone)).toBe(false);
    const photos = {
      doc: await paintJpeg(page, 'document.jpg', 11),
      person: await paintJpeg(page, 'me.jpg', 23, 760, 1000),
      car: await paintJpeg(page, 'car.jpg', 37),
      fix: await paintJpeg(page, 'licence-again.jpg', 41),
    };
    // Has to be set before page.goto, as an init script takes effect only from the next load on.
    await page.addInitScript((flag) => {
      (globalThis as Record<string, unknown>)[flag] = true;
    }, SCRIPTED_FACE_FLAG);

    // Signed out, the start gate shows the welcome page.
    await page.goto(appUrl);
    await expect(page.getByTestId('gate')).toHaveAttribute('data-target', 'authFlow');
    await expect(page.getByTestId('welcome')).toBeVisible();
    if (road.lang === 'ar') {
      await page.getByTestId('lang-switch-ar').click();
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
    }
    await shot(page, road, '01-welcome');
    await page.getByTestId('welcome-signup').click();

    // 1. Account.
    await expect(page.getByTestId('signup-wizard')).toBeVisible();
    await expectStep(page, road, 1);
    await page.getByTestId('account-name').fill(road.name);
    await page.getByTestId('account-phone').fill(road.phone);
    await page.getByTestId('account-password').fill(PASSWORD);
    await page.getByTestId('account-terms-checkbox').check();
    await shot(page, road, '02-account');
    await next(page);

    // The account exists: the start gate's own wizard takes over at step 2.
    await expect(page.getByTestId('gate')).toHaveAttribute('data-target', 'wizard');
    await expectStep(page, road, 2);
    // Taken apart as the first recorded request. Its password is masked in the recording, so what
    // was really stored is checked on the account just below.
    const [start] = fixture.requests('/api/mobile/driver-signup/start');
    expect(start.body).toMatchObject({
      name: road.name,
      phone: road.phone,
      password: '***',
      acceptTerms: true,
      language: road.lang,
    });
    expect(fixture.state.accounts.find((a) => a.phone === road.phone)?.password).toBe(PASSWORD);

    // 2. Personal details; the national ID typed in Arabic-Indic digits in Arabic.
    await expect(page.getByTestId('personal-name')).toHaveValue(road.name);
    // Whichever digits are typed, the stored national ID is later compared with road.nid, so
    // Arabic-Indic digits have to be turned into ASCII ones on the way.
    await page.getByTestId('personal-nid').fill(road.lang === 'ar' ? arabicDigits(road.nid) : road.nid);
    // Nobody types the birth date: it is read from the national ID, where 900515 follows the
    // leading 2 and gives 1990-05-15. The gender below comes from the same number.
    await expect(page.getByTestId('personal-pill-dob')).toContainText('1990-05-15');
    await expect(page.getByTestId('personal-pill-gender')).toHaveText(road.texts.male);
    await page.getByTestId('personal-city').click();
    await page.getByTestId(`city-option-${road.city.key}`).click();
    await expect(page.getByTestId('personal-city')).toHaveValue(road.city.shown);
    await page.getByTestId('personal-address').fill(road.address);
    await page.getByTestId('personal-ec-name').fill(road.contact.name);
    await page.getByTestId('personal-ec-phone').fill(road.contact.phone);
    await page.getByTestId(`personal-relation-${road.contact.relation.toLowerCase()}`).click();
    await shot(page, road, '03-personal');
    await next(page);

    // 3. Vehicle, with its photo.
    await expectStep(page, road, 3);
    // Fetched once, after the first save, and read again until the end of the test. The checks
    // therefore rely on the fixture changing this same object and not putting a new one in its
    // place.
    const application = storedApplication(fixture, road.phone);
    // The comparison is exact, so a field too many fails as well. The city is stored in English
    // even when الإسكندرية was shown.
    expect(application.personal).toEqual({
      fullName: road.name,
      nationalId: road.nid,
      address: road.address,
      dateOfBirth: '1990-05-15',
      gender: 'MALE',
      city: road.city.key === 'giza' ? 'Giza' : 'Alexandria',
      emergencyContact: {
        name: road.contact.name,
        phone: road.contact.phone,
        relation: road.contact.relation,
      },
    });
    await page.getByTestId('vehicle-model').fill('Toyota Corolla');
    await page.getByTestId('vehicle-year').fill('2019');
    await page.getByTestId('vehicle-color-white').click();
    // Typed in small letters without a space, and expected as 'ABC 1234' both in the stored
    // vehicle and on the review page.
    await page.getByTestId('vehicle-plate').fill('abc1234');
    await page.getByTestId('vehicle-seats').fill('4');
    await page.getByTestId('vehicle-service-sedan_economy').click();
    const carTile = page.getByTestId('upload-tile-CAR_PHOTO');
    await choosePhoto(page, carTile, photos.car);
    // The chip is the sign that the upload has finished. Moving on without it could leave the step
    // before the photo is stored.
    await expect(carTile.getByTestId('doc-chip-uploaded')).toBeVisible();
    await shot(page, road, '04-vehicle');
    await next(page);

    // 4. Documents: the four papers and the driver's photo.
    await expectStep(page, road, 4);
    // Year and seats were typed as text but must be stored as numbers. The colour is stored as the
    // label the driver saw, so unlike the city it depends on the language.
    expect(application.vehicle).toEqual({
      model: 'Toyota Corolla',
      year: 2019,
      color: road.lang === 'ar' ? 'أبيض' : 'White',
      plate: 'ABC 1234',
      seats: 4,
      requestedServices: ['SEDAN_ECONOMY'],
    });
    expect((application.photos as Json).car).toBe(true);
    // One paper at a time, each waited for, so the uploads reach the fixture in the order of
    // DOC_TYPES that step 5 compares.
    for (const type of DOC_TYPES) {
      const tile = page.getByTestId(`upload-tile-${type}`);
      await choosePhoto(page, tile, photos.doc);
      await expect(tile.getByTestId('doc-chip-uploaded')).toBeVisible();
    }
    const selfie = page.getByTestId('upload-tile-PROFILE_PHOTO');
    await choosePhoto(page, selfie, photos.person);
    await expect(selfie.getByTestId('doc-chip-uploaded')).toBeVisible();
    await shot(page, road, '05-documents');
    await next(page);

    // 5. Face check, played by the scripted camera.
    await expectStep(page, road, 5);
    const uploads = fixture.requests('/api/mobile/driver-signup/document');
    // Six uploads in all, the car photo first because it was chosen at step 3. A repeated or lost
    // upload changes the list and fails here.
    expect(uploads.map((u) => (u.body as Json).type)).toEqual(['CAR_PHOTO', ...DOC_TYPES, 'PROFILE_PHOTO']);
    for (const u of uploads) {
      expect(u.files).toHaveLength(1);
      expect(u.files[0]).toMatchObject({ field: 'file', contentType: 'image/jpeg' });
      // Photos narrower than the picker's limit go up as they were chosen.
      expect(u.files[0].size).toBeGreaterThan(40 * 1024);
      expect(u.files[0].fileName).toMatch(/\.jpe?g$/);
    }
    // Only these three fields are compared, so the documents may carry others without breaking the
    // test.
    expect(
      (application.documents as Json[]).map((d) => ({
        type: d.type,
        uploaded: d.uploaded,
        status: d.status,
      })),
    ).toEqual(DOC_TYPES.map((type) => ({ type, uploaded: true, status: 'PENDING' })));
    expect(application.photos).toEqual({ car: true, profile: true });
    await page.getByTestId('face-step-start').click();
    await expect(page.getByTestId('face-enroll-screen')).toBeVisible();
    await page.getByTestId('face-capture-button').click();
    // The screen closes by itself once the scripted check has been played through, which can take
    // longer than the usual waiting time.
    await expect(page.getByTestId('face-enroll-screen')).toHaveCount(0, { timeout: 30_000 });
    await expect(page.getByTestId('face-step-status')).toHaveText(road.texts.faceDone);
    expect(application.faceReference).toBe(true);
    await shot(page, road, '06-face');
    await next(page);

    // 6. Review: what the server holds, nothing missing; dark once.
    await expectStep(page, road, 6);
    await expect(page.getByTestId('review-missing')).toHaveCount(0);
    // Ten of the fourteen digits are hidden and the last four stay readable, here 2351.
    await expect(page.getByTestId('review-personal-nid-value')).toContainText(
      `••••••••••${road.nid.slice(-4)}`,
    );
    await expect(page.getByTestId('review-personal-city-value')).toHaveText(road.city.shown);
    await expect(page.getByTestId('review-vehicle-plate-value')).toHaveText('ABC 1234');
    for (const type of DOC_TYPES) {
      await expect(page.getByTestId(`review-doc-${type}`).getByTestId('doc-chip-uploaded')).toBeVisible();
    }
    for (const flag of ['PROFILE_PHOTO', 'CAR_PHOTO', 'FACE']) {
      await expect(page.getByTestId(`review-doc-${flag}`).getByTestId('doc-chip-done')).toBeVisible();
    }
    // The first three and last three digits stay readable: 01098765431 is shown as 010****431.
    await expect(page.getByTestId('review-sms')).toContainText(
      `${road.phone.slice(0, 3)}****${road.phone.slice(-3)}`,
    );
    await shot(page, road, '07-review');
    await page.emulateMedia({ colorScheme: 'dark' });
    await shot(page, road, '07-review-dark');
    // Set back at once, because the setting stays with the page and would turn the later
    // screenshots dark.
    await page.emulateMedia({ colorScheme: 'light' });
    await next(page);

    // 7. The SMS code: the sixth digit verifies by itself.
    await expectStep(page, road, 7);
    await expect(page.getByTestId('otp-expiry')).toBeVisible();
    // Taken before the code is typed, since the sixth digit sends the driver on from this step.
    await shot(page, road, '08-otp');
    // No tap on next follows, because filling in the last digit has to start the verification. In
    // Arabic the code is typed in Arabic-Indic digits and must be converted before it is sent.
    await page
      .getByTestId('otp-input')
      .fill(road.lang === 'ar' ? arabicDigits(SIGNUP_OTP_CODE) : SIGNUP_OTP_CODE);

    // Submitted.
    await expect(page.getByTestId('gate')).toHaveAttribute('data-target', 'submitSuccess');
    const success = page.getByTestId('submit-success');
    await expect(success).toContainText(road.texts.submitted);
    await expect(success).toContainText(road.texts.waiting);
    // One verification, started by the sixth digit; the fixture takes only the right code in ASCII digits.
    expect(fixture.requests('/api/mobile/driver-signup/submit/verify-otp')).toHaveLength(1);
    // The status is read from the object fetched at step 3, which by now must show the finished
    // submission.
    expect((application.driverApplication as Json).status).toBe('PENDING_REVIEW');
    expect(application.missing).toEqual([]);
    await shot(page, road, '09-submitted');
    // The success page stays until the driver leaves it. Only this tap moves the gate on to the
    // locked status page.
    await page.getByTestId('submit-success-continue').click();
    await expect(page.getByTestId('gate')).toHaveAttribute('data-target', 'locked');
    await expect(page.getByTestId('ap-hero')).toContainText(road.texts.underReview);

    // The reviewer asks for a better licence photo.
    await review(page, appUrl, road.phone, {
      status: 'CHANGES_REQUESTED',
      requestedItems: [FIX_ITEM],
      reviewNote: FIX_NOTE,
    });
    // The review was posted straight to the fixture, so the open page is made to ask for the new
    // state here.
    await pullToRefresh(page);
    await expect(page.getByTestId('ap-hero')).toContainText(road.texts.changes);
    const change = page.getByTestId(`ap-change-${FIX_ITEM}`);
    await expect(change).toContainText(road.texts.licence);
    await expect(page.getByTestId(`ap-change-note-${FIX_ITEM}`)).toContainText(FIX_NOTE);
    // Nothing has been fixed yet, so sending again must not be possible. The same button is
    // expected to be enabled after the save.
    await expect(page.getByTestId('ap-resubmit')).toBeDisabled();
    await shot(page, road, '10-changes');

    // The driver fixes it: a new photo of the licence, then save.
    await page.getByTestId(`ap-fix-${FIX_ITEM}`).click();
    await expect(page.getByTestId('fix-item')).toBeVisible();
    const licence = page.getByTestId('upload-tile-DRIVER_LICENSE');
    // The fix page has to show the reviewer's refusal first. Otherwise the uploaded chip expected
    // next could be left over from the first upload.
    await expect(licence.getByTestId('doc-chip-rejected')).toBeVisible();
    await choosePhoto(page, licence, photos.fix);
    await expect(licence.getByTestId('doc-chip-uploaded')).toBeVisible();
    await shot(page, road, '11-fix');
    await page.getByTestId('fix-save').click();
    await expect(page.getByTestId('fix-item')).toHaveCount(0);
    // Looked up again after the save, so the check also holds if the document's entry was replaced
    // and not changed.
    const fixed = (application.documents as Json[]).find((d) => d.type === 'DRIVER_LICENSE');
    expect(fixed).toMatchObject({ uploaded: true, status: 'PENDING' });
    // A missing document would pass this line too, but the check before it has already ruled that
    // out. The reviewer's note must not outlive the fix.
    expect(fixed?.reviewNote).toBeUndefined();
    await expect(page.getByTestId('ap-resubmit')).toBeEnabled();
    await page.getByTestId('ap-resubmit').click();

    // Sent again: the submission page, then the status page under review.
    await expect(page.getByTestId('submit-success')).toContainText(road.texts.submitted);
    // Sending again has an endpoint of its own, and one tap must lead to exactly one request
    // there.
    expect(fixture.requests('/api/mobile/driver-signup/resubmit')).toHaveLength(1);
    expect((application.driverApplication as Json).status).toBe('PENDING_REVIEW');
    await page.getByTestId('submit-success-continue').click();
    await expect(page.getByTestId('ap-hero')).toContainText(road.texts.underReview);
    // The hero text alone would not show that the list of requested changes is gone as well.
    await expect(page.getByTestId('ap-changes')).toHaveCount(0);

    // Approved: the celebration once, then the shell.
    await review(page, appUrl, road.phone, { status: 'APPROVED' });
    await pullToRefresh(page);
    await expect(page.getByTestId('gate')).toHaveAttribute('data-target', 'approvedCelebration');
    await expect(page.getByTestId('approved')).toContainText(road.texts.approved);
    await shot(page, road, '12-approved');
    // Both values matter: the application must be approved and must no longer hold the driver back
    // from the shell.
    expect(application.driverApplication).toMatchObject({ status: 'APPROVED', gated: false });
    await page.getByTestId('approved-start').click();
    await expect(page.getByTestId('gate')).toHaveAttribute('data-target', 'normal');
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page.getByTestId('shell')).toContainText(road.name);
    await shot(page, road, '13-shell');
    // The reload starts the app afresh with the same approved account, which shows that the
    // celebration, once dismissed, is remembered and does not come back.
    await page.reload();
    await expect(page.getByTestId('shell')).toBeVisible();
    await expect(page.getByTestId('approved')).toHaveCount(0);
  });
}
