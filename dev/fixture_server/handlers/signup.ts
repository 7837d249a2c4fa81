// The applicant's signup writes: the personal details, the vehicle, and the document and photo uploads.
// Each answers the application's status, as GET /driver-signup/status does, with what is still missing and
// the step to resume at worked out again. Tests set a reviewer's verdict on a document with
// setDocumentReview.

import {
  bodyText,
  controlError,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  multipartFileBytes,
  type Router,
} from '../http_kit';
import { mediaUrl } from '../media';
import { type FixtureState, newToken } from '../state';
import { applicationOf, noBinding, notDriver, sessionAccountId } from './driver';

const M = '/api/mobile';
export const SIGNUP_DOCUMENT_TYPES = [
  'NATIONAL_ID',
  'DRIVER_LICENSE',
  'VEHICLE_LICENSE',
  'DRUG_TEST',
] as const;
/**
 * An upload whose type is a key here sets a flag in the application's `photos`; it adds nothing to
 * `documents`. `requestChanges` uses the same table to clear the flag again.
 */
const PHOTO_FLAGS: Readonly<Record<string, 'profile' | 'car'>> = {
  PROFILE_PHOTO: 'profile',
  CAR_PHOTO: 'car',
};
/**
 * 8 × 1024 × 1024 = 8,388,608 bytes. The check is a strict "greater than", so a file of exactly
 * this size still goes through.
 */
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** Once submitted, the application is the reviewer's until it comes back as a draft or for changes. */
const EDITABLE_STATUSES = new Set(['DRAFT', 'CHANGES_REQUESTED']);
/**
 * A document with one of these statuses counts as missing even though its `uploaded` flag is true.
 * PENDING is not among them, so a fresh upload satisfies the step before a reviewer has looked at
 * it.
 */
const UNACCEPTABLE_DOCUMENT_STATUSES = new Set(['MISSING', 'REJECTED', 'EXPIRED']);

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/**
 * Gives back the held object itself, not a copy, but a new empty object when the value is absent,
 * null or an array. Writing into the result may therefore be lost, which is why callers that
 * change a nested object build a new one and assign it to the application.
 */
function objectAt(parent: Json, key: string): Json {
  const value = parent[key];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

/**
 * Like `objectAt`, this may return an empty array that does not belong to the application, so
 * additions have to be assigned back to `application.documents`.
 */
function documentsOf(application: Json): Json[] {
  return Array.isArray(application.documents) ? (application.documents as Json[]) : [];
}

/** The status answer of an account that has just signed up: a draft, gated, with everything still to do. */
export function newApplication(accountId: string, phone: string): Json {
  // The status is held twice, here at the top and inside `driverApplication`. `applicationStatus`
  // reads the inner one first, so code that moves the application must write both or the answer
  // contradicts itself.
  const application: Json = {
    driverApplication: { id: `app-${accountId}`, status: 'DRAFT', source: 'SELF', gated: true },
    status: 'DRAFT',
    documents: [],
    photos: { profile: false, car: false },
    faceReference: false,
    phone,
    personal: {},
    vehicle: {},
    canResubmit: false,
  };
  // Fills in `missing` and `resumeStep`, which the literal above leaves out. For a new application
  // that is nine items, starting with PERSONAL, and step 2.
  refreshProgress(application);
  return application;
}

/** Works out `missing` and `resumeStep` from what the application holds. */
export function refreshProgress(application: Json): void {
  const photos = objectAt(application, 'photos');
  // The order of the pushes below is the order of the signup steps: `resumeStep` is taken from the
  // first entry alone, so moving a check can send the applicant to another step.
  const missing: string[] = [];
  if (!bodyText(objectAt(application, 'personal').fullName)) missing.push('PERSONAL');
  // One key is enough to count as filled in. The vehicle route stores the object only after its
  // fields have passed validation, so a half-filled one does not get here from there.
  if (Object.keys(objectAt(application, 'vehicle')).length === 0) missing.push('VEHICLE');
  if (photos.car !== true) missing.push('CAR_PHOTO');
  for (const type of SIGNUP_DOCUMENT_TYPES) {
    const doc = documentsOf(application).find((d) => d.type === type);
    // Both halves matter: a rejected document keeps `uploaded: true` and fails on its status,
    // while an entry created by a MISSING verdict has `uploaded: false`.
    const acceptable = doc?.uploaded === true && !UNACCEPTABLE_DOCUMENT_STATUSES.has(String(doc.status));
    if (!acceptable) missing.push(`DOCUMENT:${type}`);
  }
  if (photos.profile !== true) missing.push('PROFILE_PHOTO');
  if (application.faceReference !== true) missing.push('FACE');
  application.missing = missing;
  // With the personal details, vehicle, car photo and NATIONAL_ID done, the first entry is
  // "DOCUMENT:DRIVER_LICENSE" and the step is 4. With nothing missing the empty string matches no
  // case and the step is 6.
  const first = missing[0] ?? '';
  application.resumeStep =
    first === 'PERSONAL'
      ? 2
      : first === 'VEHICLE' || first === 'CAR_PHOTO'
        ? 3
        : first.startsWith('DOCUMENT:') || first === 'PROFILE_PHOTO'
          ? 4
          : first === 'FACE'
            ? 5
            : 6;
  // Sent back for changes, the application may go again once nothing is missing.
  if (applicationStatus(application) === 'CHANGES_REQUESTED') application.canResubmit = missing.length === 0;
}

/** A reviewer's verdict on one document ("REJECTED" with a note, "APPROVED", "EXPIRED"...). */
export function setDocumentReview(
  application: Json,
  type: string,
  status: string,
  reviewNote?: string,
): void {
  // Finds the entry by type and changes it in place, or adds one if the applicant has uploaded
  // nothing of that type. An added entry counts as uploaded unless the verdict is MISSING, so a
  // test can approve a document without sending a file first.
  const documents = documentsOf(application);
  let doc = documents.find((d) => d.type === type);
  if (!doc) {
    doc = { type, uploaded: status !== 'MISSING' };
    // Assigned as a new array because `documentsOf` may have returned one that is not attached to
    // the application.
    application.documents = [...documents, doc];
  }
  doc.status = status;
  // Without the delete, the note of an earlier rejection would stay on a document that has since
  // been given another verdict.
  if (reviewNote === undefined) delete doc.reviewNote;
  else doc.reviewNote = reviewNote;
  // A verdict can add or remove a missing item, so the progress is worked out again before the
  // application is next answered.
  refreshProgress(application);
}

/**
 * The inner status wins over the top-level one, and upper-casing makes the comparisons independent
 * of case. With neither present the result is an empty string, which matches no known status, so
 * `editable` answers that the application is locked.
 */
function applicationStatus(application: Json): string {
  const own = objectAt(application, 'driverApplication').status ?? application.status;
  return String(own ?? '').toUpperCase();
}

const locked = () =>
  error(409, 'APPLICATION_LOCKED', 'Your application is under review and cannot be changed now.', {
    messageAr: 'طلبك قيد المراجعة ولا يمكن تعديله الآن.',
  });

/** Runs `write` on the session's application while it may be edited. */
function editable(
  state: () => FixtureState,
  write: (application: Json, req: FixtureRequest) => FixtureAnswer,
): (req: FixtureRequest) => FixtureAnswer {
  // The state is fetched anew for each request instead of once at registration, so the handler
  // works on whatever state is current when the request arrives.
  return (req) => {
    const application = applicationOf(state(), req);
    if (!application) return notDriver();
    // Checked before `write` runs, so the route handlers wrapped by this can change the
    // application without looking at its status themselves.
    if (!EDITABLE_STATUSES.has(applicationStatus(application))) return locked();
    return write(application, req);
  };
}

const FIRST_MODEL_YEAR = 1995;
const MAX_SEATS = 60;
/**
 * Typed as `unknown[]` so that `includes` takes the unchecked values of a request body without a
 * cast.
 */
const VEHICLE_SERVICES: readonly unknown[] = [
  'TRAVEL',
  'SEDAN_ECONOMY',
  'SEDAN_COMFORT',
  'SEDAN_PREMIUM',
  'BIKE',
  'SHIPPING',
  'CARGO',
];
/** A plate as the app sends it: Latin letters together, with Arabic ones each letter apart, then the digits. */
const PLATE_PATTERN =
  /^(?:[A-Z]{1,3} \d{1,4}|\d{1,4} [A-Z]{1,3}|(?:[A-Z\u0621-\u064A] ){1,3}\d{1,4}|\d{1,4}(?: [A-Z\u0621-\u064A]){1,3})$/;

/** A JSON number that is a whole number from `min` to `max`; a number written as text is not one. */
function wholeIn(value: unknown, min: number, max: number): boolean {
  // The type test comes first, so "2020" is refused although it would convert. `Number.isInteger`
  // also turns away NaN, infinities and fractions; both bounds are included.
  return typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;
}

function fieldError(field: string, messageEn: string, messageAr: string): Json {
  return { field, messageEn, messageAr };
}

/**
 * Decides by the leading bytes, not by the file's name or declared type. A buffer shorter than the
 * signature does not match it.
 */
function isImage(bytes: Buffer): boolean {
  const startsWith = (magic: Buffer) =>
    bytes.length >= magic.length && bytes.subarray(0, magic.length).equals(magic);
  return startsWith(JPEG_MAGIC) || startsWith(PNG_MAGIC);
}

/**
 * Registers the signup routes. The personal, vehicle and document writes go through `editable`,
 * which allows DRAFT and CHANGES_REQUESTED. Resubmitting and the two code routes look up the
 * application themselves, because each accepts just one of those statuses: CHANGES_REQUESTED for
 * `resubmit`, DRAFT for the code.
 */
export function signupRoutes(router: Router, state: () => FixtureState): void {
  // Public: it creates the account and signs the applicant in.
  router.on('POST', `${M}/driver-signup/start`, (req) => {
    const s = state();
    const name = bodyText(req.body.name);
    const phone = bodyText(req.body.phone);
    const password = typeof req.body.password === 'string' ? req.body.password : '';
    // Errors are collected rather than returned at the first one, so the form can mark all its
    // wrong fields from one answer.
    const errors: Json[] = [];
    if (!name) errors.push(fieldError('name', 'Enter your name.', 'اكتب اسمك.'));
    if (!phone) errors.push(fieldError('phone', 'Enter your phone.', 'اكتب رقم هاتفك.'));
    if (!password) errors.push(fieldError('password', 'Choose a password.', 'اختر كلمة مرور.'));
    if (req.body.acceptTerms !== true) {
      errors.push(fieldError('acceptTerms', 'Accept the terms.', 'وافق على الشروط.'));
    }
    if (errors.length > 0)
      return error(400, 'VALIDATION_ERROR', 'Check the highlighted fields.', {
        messageAr: 'راجع الحقول المميزة.',
        errors,
      });
    // Tested before anything is stored, so a refused signup leaves no account, session or
    // application behind.
    if (s.accounts.some((a) => a.phone === phone)) {
      return error(409, 'PHONE_REGISTERED', 'This phone number already has an account.', {
        messageAr: 'رقم الهاتف هذا مسجل بحساب آخر.',
      });
    }
    // The number comes from the count before the push below: with two accounts present the new id
    // is "drv-3002". Computing it after the push would shift it by one.
    const id = `drv-${3000 + s.accounts.length}`;
    s.accounts.push({ id, name, phone, email: '', password, role: 'DRIVER', mustChangePassword: false });
    const token = newToken();
    // The token leads to the account id, and the same id is the key in `applicants`. Both entries
    // are needed for the applicant's next requests to find the application.
    s.sessions.set(token, id);
    const application = newApplication(id, phone);
    s.applicants.set(id, application);
    const user = { id, name, phone, role: 'DRIVER' };
    // The answer carries just the inner `driverApplication` block, unlike the later writes, which
    // answer the whole application.
    return json({ token, user, driverApplication: application.driverApplication }, 201);
  });

  router.on(
    'PUT',
    `${M}/driver-signup/personal`,
    editable(state, (application, req) => {
      const fullName = bodyText(req.body.fullName);
      const nationalId = bodyText(req.body.nationalId);
      const address = bodyText(req.body.address);
      const errors: Json[] = [];
      // Asks for at least two words of two or more characters: "Mona Adel" passes, "M Adel" leaves
      // one word after the filter and is refused.
      if (fullName.split(/\s+/).filter((w) => w.length >= 2).length < 2) {
        errors.push(
          fieldError('fullName', 'Enter your full name as on your ID.', 'اكتب اسمك الكامل كما في البطاقة.'),
        );
      }
      // Fourteen digits of which the first must be 2 or 3, so fourteen digits starting with 1 are
      // refused with the same message.
      if (!/^[23]\d{13}$/.test(nationalId)) {
        errors.push(fieldError('nationalId', 'The national ID must be 14 digits.', 'الرقم القومي 14 رقمًا.'));
      }
      if (address.length < 5) errors.push(fieldError('address', 'Enter your address.', 'اكتب عنوانك.'));
      if (errors.length > 0) {
        return error(400, 'VALIDATION_ERROR', 'Check the highlighted fields.', {
          messageAr: 'راجع الحقول المحددة.',
          errors,
        });
      }
      // Built from scratch and stored in place of the old details: an optional field left out of a
      // later save is gone, not kept from the earlier one.
      const personal: Json = { fullName, nationalId, address };
      for (const key of ['dateOfBirth', 'gender', 'city'] as const) {
        if (bodyText(req.body[key])) personal[key] = bodyText(req.body[key]);
      }
      const contact = objectAt(req.body, 'emergencyContact');
      if (Object.keys(contact).length > 0) personal.emergencyContact = { ...contact };
      application.personal = personal;
      // Has to follow the assignment, since the application answered below carries the `missing`
      // list and `resumeStep` this works out.
      refreshProgress(application);
      return json(application);
    }),
  );

  router.on(
    'PUT',
    `${M}/driver-signup/vehicle`,
    editable(state, (application, req) => {
      const model = bodyText(req.body.model);
      const color = bodyText(req.body.color);
      const plate = bodyText(req.body.plate);
      const { year, seats, requestedServices } = req.body;
      // Next year's models are allowed: during 2030 the accepted range would be 1995 to 2031.
      const lastYear = new Date().getFullYear() + 1;
      const errors: Json[] = [];
      if (model.length < 2) errors.push(fieldError('model', 'Enter the car model.', 'اكتب طراز السيارة.'));
      if (!wholeIn(year, FIRST_MODEL_YEAR, lastYear)) {
        errors.push(
          fieldError('year', `Enter a year from ${FIRST_MODEL_YEAR} to ${lastYear}.`, 'اكتب سنة صنع صحيحة.'),
        );
      }
      if (color.length < 2) errors.push(fieldError('color', 'Enter the car color.', 'اكتب لون السيارة.'));
      // "ABC 1234", "1234 ABC" and "أ ب ج 1234" match. "ABC1234" fails for want of the space, and
      // "abc 1234" because Latin letters must be capitals. One to three letters and one to four
      // digits are allowed.
      if (!PLATE_PATTERN.test(plate)) {
        errors.push(fieldError('plate', 'Enter a plate like ABC 1234.', 'اكتب اللوحة مثل أ ب ج 1234.'));
      }
      if (!wholeIn(seats, 1, MAX_SEATS)) {
        errors.push(
          fieldError('seats', `Seats must be 1 to ${MAX_SEATS}.`, `عدد المقاعد من 1 إلى ${MAX_SEATS}.`),
        );
      }
      // Leaving the field out means no choice was made and is valid. A null is not replaced here,
      // so it fails the array test below.
      const services = requestedServices === undefined ? [] : requestedServices;
      // An empty list passes, since `every` holds for no elements; one unknown code refuses the
      // whole list.
      if (!Array.isArray(services) || !services.every((c) => VEHICLE_SERVICES.includes(c))) {
        errors.push(
          fieldError('requestedServices', 'Choose from the listed services.', 'اختر من الخدمات المعروضة.'),
        );
      }
      if (errors.length > 0) {
        return error(400, 'VALIDATION_ERROR', 'Check the highlighted fields.', {
          messageAr: 'راجع الحقول المحددة.',
          errors,
        });
      }
      const vehicle: Json = { model, year: year as number, color, plate, seats: seats as number };
      // The key is stored only if the request had it, so a choice not made (no key) stays distinct
      // from an empty choice (an empty list).
      if (requestedServices !== undefined) vehicle.requestedServices = [...(services as string[])];
      application.vehicle = vehicle;
      refreshProgress(application);
      return json(application);
    }),
  );

  router.on(
    'POST',
    `${M}/driver-signup/document`,
    editable(state, (application, req) => {
      // Upper-cased before both lookups, so "national_id" is accepted and stored as "NATIONAL_ID",
      // the form `refreshProgress` compares with.
      const type = bodyText(req.body.type).toUpperCase();
      // Undefined for the document types; below, this value decides whether the upload sets a flag
      // or becomes a document entry.
      const photo = PHOTO_FLAGS[type];
      if (!photo && !(SIGNUP_DOCUMENT_TYPES as readonly string[]).includes(type)) {
        return error(400, 'VALIDATION_ERROR', `Unknown document type "${type}".`, {
          messageAr: `نوع مستند غير معروف "${type}".`,
          errors: [fieldError('type', 'Unknown document type.', 'نوع مستند غير معروف.')],
        });
      }
      // The part's entry supplies the file name and `multipartFileBytes` its content. Either one
      // absent, or an empty file, gives the same refusal.
      const file = req.files.find((f) => f.field === 'file');
      const bytes = multipartFileBytes(req, 'file');
      if (!file || !bytes || bytes.length === 0) {
        return error(400, 'FILE_REQUIRED', 'Attach a photo.', { messageAr: 'أرفق صورة.' });
      }
      if (bytes.length > MAX_UPLOAD_BYTES) {
        return error(413, 'FILE_TOO_LARGE', 'The file is larger than 8 MB.', {
          messageAr: 'الملف أكبر من 8 ميجابايت.',
        });
      }
      if (!isImage(bytes)) {
        return error(415, 'FILE_TYPE_INVALID', 'Only JPEG and PNG photos are accepted.', {
          messageAr: 'الصور المقبولة JPEG وPNG فقط.',
        });
      }
      const expiresAt = bodyText(req.body.expiresAt);
      // Written as a negated "greater than" so that an unreadable date is refused too:
      // `Date.parse` gives NaN, and comparing NaN with anything is false. An absent date skips the
      // check.
      if (expiresAt && !(Date.parse(expiresAt) > Date.now())) {
        return error(400, 'EXPIRY_INVALID', 'The expiry date must be in the future.', {
          messageAr: 'يجب أن يكون تاريخ الانتهاء في المستقبل.',
        });
      }
      if (photo) {
        // A photo leaves just its flag on the application; the file name, content and expiry date
        // are not recorded.
        application.photos = { ...objectAt(application, 'photos'), [photo]: true };
      } else {
        // A new entry rather than an update of the old one, so a rejected document's status and
        // review note disappear with the new upload and the type stops being missing.
        const document: Json = {
          type,
          uploaded: true,
          status: 'PENDING',
          fileUrl: mediaUrl(state(), 'signup', file.fileName),
          uploadedAt: new Date().toISOString(),
        };
        const documentNumber = bodyText(req.body.documentNumber);
        if (documentNumber) document.documentNumber = documentNumber;
        if (expiresAt) document.expiresAt = expiresAt;
        // Dropping the old entry of this type before adding the new one keeps one entry per type,
        // which matters because `refreshProgress` looks at the first match. The replaced document
        // moves to the end of the list.
        application.documents = [...documentsOf(application).filter((d) => d.type !== type), document];
      }
      refreshProgress(application);
      return json(application);
    }),
  );

  router.on('POST', `${M}/driver-signup/resubmit`, (req) => {
    const application = applicationOf(state(), req);
    if (!application) return notDriver();
    return resubmit(application);
  });

  router.on('POST', `${M}/driver-signup/submit/request-otp`, (req) => {
    const application = applicationOf(state(), req);
    if (!application) return notDriver();
    return requestSignupOtp(application);
  });

  router.on('POST', `${M}/driver-signup/submit/verify-otp`, (req) => {
    const application = applicationOf(state(), req);
    if (!application) return notDriver();
    return verifySignupOtp(application, req.body.code);
  });
}

/**
 * A reviewer sends the application back: what the items name is undone (a document rejected with the
 * note, a photo or the face reference gone), so the applicant has to do it again before resubmitting.
 */
export function requestChanges(application: Json, items: readonly string[], reviewNote?: string): void {
  // The spread keeps the other fields of the block, such as `id` and `source`, and the copy leaves
  // a block handed out earlier unchanged.
  const block: Json = {
    ...objectAt(application, 'driverApplication'),
    status: 'CHANGES_REQUESTED',
    gated: true,
  };
  block.requestedItems = [...items];
  if (reviewNote === undefined) delete block.reviewNote;
  else block.reviewNote = reviewNote;
  // Both statuses are set before the items are undone because `refreshProgress` updates
  // `canResubmit` only under CHANGES_REQUESTED, and `setDocumentReview` already calls it inside
  // the loop.
  application.driverApplication = block;
  application.status = 'CHANGES_REQUESTED';
  for (const item of items) {
    // The prefix "DOCUMENT:" is nine characters long, so "DOCUMENT:DRUG_TEST" becomes "DRUG_TEST".
    // An item that names no document, photo or face is listed in `requestedItems` but clears
    // nothing.
    if (item.startsWith('DOCUMENT:')) setDocumentReview(application, item.slice(9), 'REJECTED', reviewNote);
    const photo = PHOTO_FLAGS[item];
    if (photo) application.photos = { ...objectAt(application, 'photos'), [photo]: false };
    if (item === 'FACE') application.faceReference = false;
  }
  // Needed after the loop because the photo and face items change the application without working
  // out its progress. With DRUG_TEST alone rejected on a complete application, `missing` holds
  // that one document, the step is 4 and `canResubmit` is false until a new upload.
  refreshProgress(application);
}

/** Sends a changed application back to review; refused while it is not back for changes or still lacks items. */
function resubmit(application: Json): FixtureAnswer {
  if (applicationStatus(application) !== 'CHANGES_REQUESTED') {
    return error(409, 'APPLICATION_LOCKED', 'Only an application sent back for changes can be sent again.', {
      messageAr: 'لا يمكن إعادة إرسال الطلب إلا بعد طلب تعديلات عليه.',
    });
  }
  // Uses the stored list instead of working it out again, so it relies on the functions that
  // change the application's contents having called `refreshProgress` afterwards.
  const missing = Array.isArray(application.missing) ? (application.missing as string[]) : [];
  if (missing.length > 0) {
    return error(422, 'APPLICATION_INCOMPLETE', 'Some required items are still missing.', {
      messageAr: 'ما زالت بعض البنود المطلوبة ناقصة.',
      missing,
    });
  }
  const block: Json = {
    ...objectAt(application, 'driverApplication'),
    status: 'PENDING_REVIEW',
    gated: true,
  };
  // The requests and the note belong to the round just answered; left in place, they would show on
  // an application that is back in review.
  delete block.requestedItems;
  delete block.reviewNote;
  application.driverApplication = block;
  application.status = 'PENDING_REVIEW';
  // Cleared by hand, as `refreshProgress` leaves this flag alone outside CHANGES_REQUESTED.
  application.canResubmit = false;
  application.submittedAt = new Date().toISOString();
  return json(application);
}

// The devices applicants registered for face checks, by account; a fixture reset starts afresh.
const applicantFaceDevices = new WeakMap<FixtureState, Map<string, string>>();

/**
 * Creates the map on first use. Keying by the state object means a new state starts with no
 * devices, and the weak key lets a discarded state be collected together with its map.
 */
function faceDevicesOf(s: FixtureState): Map<string, string> {
  let devices = applicantFaceDevices.get(s);
  if (!devices) {
    devices = new Map();
    applicantFaceDevices.set(s, devices);
  }
  return devices;
}

/** POST /driver/biometric from an applicant: the device the face reference will be enrolled from. */
export function registerApplicantFaceDevice(s: FixtureState, req: FixtureRequest): FixtureAnswer {
  const accountId = sessionAccountId(s, req);
  if (accountId === null || !s.applicants.has(accountId)) return notDriver();
  const deviceBindingId = bodyText(req.body.deviceBindingId);
  if (!deviceBindingId) return noBinding();
  // One device is kept per account: registering another replaces it, and enrolment from the former
  // device is then refused.
  faceDevicesOf(s).set(accountId, deviceBindingId);
  return json({ ok: true, device: { deviceBindingId, platform: bodyText(req.body.platform) || 'ANDROID' } });
}

/**
 * POST /driver/biometric/reference from an applicant: from the registered device, with a picture and the
 * liveness session, the reference is on file and the application no longer misses the face.
 */
export function enrolApplicantFace(s: FixtureState, req: FixtureRequest): FixtureAnswer {
  const accountId = sessionAccountId(s, req);
  const application = accountId === null ? undefined : s.applicants.get(accountId);
  if (accountId === null || !application) return notDriver();
  const deviceBindingId = bodyText(req.body.deviceBindingId);
  if (!deviceBindingId) return noBinding();
  // This also covers an account that has registered no device, since the lookup gives undefined
  // and that differs from any id sent.
  if (faceDevicesOf(s).get(accountId) !== deviceBindingId) {
    return error(409, 'BIOMETRIC_DEVICE_NOT_ENROLLED', 'Register this device for face checks first.', {
      messageAr: 'سجّل هذا الجهاز لفحص الوجه أولاً.',
    });
  }
  const bytes = multipartFileBytes(req, 'file');
  if (!bytes || bytes.length === 0) {
    return error(400, 'FILE_REQUIRED', 'Attach a photo.', { messageAr: 'أرفق صورة.' });
  }
  if (!bodyText(req.body.livenessSessionJson)) {
    return error(400, 'VALIDATION_ERROR', '"livenessSessionJson" is required.', {
      messageAr: 'الحقل "livenessSessionJson" مطلوب.',
    });
  }
  // The picture and the liveness session are required but not stored; the flag is what takes FACE
  // off the missing list.
  application.faceReference = true;
  refreshProgress(application);
  return json({ ok: true, enrolled: true });
}

// The SMS code that submits an application. Every code sent is SIGNUP_OTP_CODE, so tests and the demo
// can type it; its clocks, wrong guesses and limits behave as the platform's do.

export const SIGNUP_OTP_CODE = '123456';
/**
 * In seconds, like the resend wait below; both are multiplied by 1000 where they meet millisecond
 * clocks and are answered to the app as they stand.
 */
export const SIGNUP_OTP_TTL_S = 300;
export const SIGNUP_OTP_RESEND_S = 60;
/**
 * The wrong guess that reaches this number already locks the code, so four wrong guesses leave one
 * more try.
 */
export const SIGNUP_OTP_MAX_WRONG = 5;
/**
 * Counted over a sliding hour from the send times, not per clock hour.
 */
export const SIGNUP_OTP_MAX_PER_HOUR = 5;
const HOUR_MS = 3_600_000;
export const SIGNUP_OTP_CONTROL_PATH = '/__fixture/signup-otp';
export const APPLICATION_CONTROL_PATH = '/__fixture/application';

/**
 * One record per application. Each new code replaces it whole but carries `sends` over, and a
 * successful submission deletes it.
 */
interface SignupOtp {
  /** Ms since the epoch of each code sent in the last hour, oldest first. */
  sends: number[];
  /**
   * The expiry is measured from here, while the resend and hourly limits are measured from
   * `sends`; ageing a code has to move both.
   */
  issuedAt: number;
  wrong: number;
  /** Null once the code is spent by too many wrong guesses or by its expiry. */
  code: string | null;
  /**
   * Tells the two reasons for a null `code` apart: true after too many wrong guesses (answer 423),
   * false after expiry (answer 410).
   */
  locked: boolean;
}

// By application, so a fixture reset (a new state with new applications) forgets every code.
const signupOtps = new WeakMap<Json, SignupOtp>();

/**
 * "01000000000" becomes "010****000". The number of stars is fixed, whatever the length. Under
 * eight characters the phone is returned as it is.
 */
function maskedPhone(phone: string): string {
  return phone.length >= 8 ? `${phone.slice(0, 3)}****${phone.slice(-3)}` : phone;
}

function alreadyVerified() {
  return error(409, 'ALREADY_VERIFIED', 'This application was already submitted.', {
    messageAr: 'تم إرسال هذا الطلب بالفعل.',
  });
}

/** The refusal when the application cannot be submitted now, or null. */
function notSubmittable(application: Json): FixtureAnswer | null {
  // Whatever is not a DRAFT is refused here, CHANGES_REQUESTED included: that one goes back to
  // review through `resubmit`, without a code.
  if (applicationStatus(application) !== 'DRAFT') return alreadyVerified();
  // Run first so that `missing` is certain to be a current array when it is read and cast on the
  // next line.
  refreshProgress(application);
  const missing = application.missing as string[];
  if (missing.length === 0) return null;
  return error(422, 'APPLICATION_INCOMPLETE', 'Some required items are still missing.', {
    messageAr: 'ما زالت بعض البنود المطلوبة ناقصة.',
    missing,
    resumeStep: application.resumeStep,
  });
}

/**
 * Sends a code in three gates: the application must be complete, the last send at least a minute
 * old, and fewer than five sends in the past hour. A refused request records nothing, so asking
 * too early does not lengthen the wait.
 */
function requestSignupOtp(application: Json): FixtureAnswer {
  const refusal = notSubmittable(application);
  if (refusal) return refusal;
  const now = Date.now();
  // Sends an hour old or more drop out. The record outlives an expired or locked code, so neither
  // resets the limits.
  const sends = (signupOtps.get(application)?.sends ?? []).filter((at) => now - at < HOUR_MS);
  const last = sends.at(-1);
  // If the last code went out 20.5 seconds ago, 39.5 seconds remain and the answer says 40:
  // rounding up keeps the app from retrying a moment too early.
  if (last !== undefined && now - last < SIGNUP_OTP_RESEND_S * 1000) {
    return error(429, 'OTP_COOLDOWN', 'Please wait before requesting another code.', {
      messageAr: 'انتظر قبل طلب رمز آخر.',
      retryAfterSeconds: Math.ceil((last + SIGNUP_OTP_RESEND_S * 1000 - now) / 1000),
    });
  }
  // A place frees up when the oldest send leaves the hour, hence `sends[0]`: if it was 50 minutes
  // ago, the wait is 600 seconds.
  if (sends.length >= SIGNUP_OTP_MAX_PER_HOUR) {
    return error(429, 'OTP_RATE_LIMITED', 'Too many codes requested. Try again in an hour.', {
      messageAr: 'طلبت رموزًا كثيرة. حاول بعد ساعة.',
      retryAfterSeconds: Math.ceil((sends[0] + HOUR_MS - now) / 1000),
    });
  }
  // Zeroing `wrong` and `locked` is how a new code ends a lockout, as the refusal text promises.
  signupOtps.set(application, {
    sends: [...sends, now],
    issuedAt: now,
    wrong: 0,
    code: SIGNUP_OTP_CODE,
    locked: false,
  });
  return json({
    sent: true,
    maskedPhone: maskedPhone(bodyText(application.phone)),
    retryAfterSeconds: SIGNUP_OTP_RESEND_S,
    expiresInSeconds: SIGNUP_OTP_TTL_S,
  });
}

function otpExpired() {
  return error(410, 'OTP_EXPIRED', 'The code expired. Request a new one.', {
    messageAr: 'انتهت صلاحية الرمز. اطلب رمزًا جديدًا.',
  });
}

function otpLocked() {
  return error(423, 'OTP_LOCKED', 'Too many wrong codes. Request a new one.', {
    messageAr: 'أخطأت في الرمز مرات كثيرة. اطلب رمزًا جديدًا.',
  });
}

function verifySignupOtp(application: Json, rawCode: unknown): FixtureAnswer {
  const code = bodyText(rawCode);
  // The format is tested before the record is touched, so a mistyped length does not use up a
  // guess.
  if (!/^\d{6}$/.test(code)) {
    return error(400, 'VALIDATION_ERROR', 'Enter the 6-digit code.', {
      messageAr: 'أدخل الرمز المكوّن من 6 أرقام.',
      errors: [fieldError('code', 'Enter the 6-digit code.', 'أدخل الرمز المكوّن من 6 أرقام.')],
    });
  }
  // Asked again here because the application may have changed since the code was sent, for
  // instance by a document being rejected.
  const refusal = notSubmittable(application);
  if (refusal) return refusal;
  const otp = signupOtps.get(application);
  // Must come before the null test: a locked record has a null code as well and would otherwise be
  // reported as expired.
  if (otp?.locked) return otpLocked();
  if (!otp || otp.code === null) return otpExpired();
  // The comparison is strict, so a code exactly 300 seconds old is still accepted.
  if (Date.now() - otp.issuedAt > SIGNUP_OTP_TTL_S * 1000) {
    otp.code = null;
    return otpExpired();
  }
  if (code !== otp.code) {
    // The first four wrong guesses answer 4, 3, 2 and 1 attempts remaining; the fifth locks.
    otp.wrong++;
    // The last allowed guess voids the code: a new one must be asked for.
    if (otp.wrong >= SIGNUP_OTP_MAX_WRONG) {
      otp.code = null;
      otp.locked = true;
      return otpLocked();
    }
    return error(400, 'OTP_INVALID', 'The code is not correct.', {
      messageAr: 'الرمز غير صحيح.',
      attemptsRemaining: SIGNUP_OTP_MAX_WRONG - otp.wrong,
    });
  }
  // The code is used up, and its send history goes with it. If a reviewer later returns the
  // application to DRAFT, the limits start from nothing.
  signupOtps.delete(application);
  setReviewStatus(application, 'PENDING_REVIEW');
  application.submittedAt = new Date().toISOString();
  return json(application);
}

/** Makes the application's code as old as if it had been sent `ageMs` earlier; false when none was sent. */
export function ageSignupOtp(application: Json, ageMs: number): boolean {
  const otp = signupOtps.get(application);
  if (!otp) return false;
  // Moves the expiry clock and the send times together. Ageing by 61,000 ms passes the resend wait
  // with the code still valid; 301,000 ms also expires it.
  otp.issuedAt -= ageMs;
  otp.sends = otp.sends.map((at) => at - ageMs);
  return true;
}

const REVIEW_STATUSES = new Set([
  'DRAFT',
  'PENDING_REVIEW',
  'CHANGES_REQUESTED',
  'APPROVED',
  'REJECTED',
  'SUSPENDED',
]);

/** Puts the application in `status` with a reviewer's reason; every status but APPROVED gates. */
function setReviewStatus(application: Json, status: string, rejectReason?: string): void {
  // The new status and gate come after the spread so that they override the old ones. What a
  // former verdict left behind (items, note, reason) is removed below, so the block describes the
  // present decision.
  const block: Json = { ...objectAt(application, 'driverApplication'), status, gated: status !== 'APPROVED' };
  delete block.requestedItems;
  delete block.reviewNote;
  if (rejectReason === undefined) delete block.rejectReason;
  else block.rejectReason = rejectReason;
  application.driverApplication = block;
  application.status = status;
  application.canResubmit = false;
}

/**
 * A reviewer's decision on an application: "CHANGES_REQUESTED" with the items and a note, or any other
 * status with an optional reason (as for "REJECTED" and "SUSPENDED").
 */
export function reviewApplication(
  application: Json,
  verdict: { status: string; requestedItems?: readonly string[]; reviewNote?: string; rejectReason?: string },
): void {
  // Kept apart because this verdict also undoes the requested items; the others change the status
  // and leave documents, photos and face as they are.
  if (verdict.status === 'CHANGES_REQUESTED') {
    requestChanges(application, verdict.requestedItems ?? [], verdict.reviewNote);
    return;
  }
  setReviewStatus(application, verdict.status, verdict.rejectReason);
  // Has to come after `setReviewStatus`, which deletes the note and replaces the block it would be
  // written on.
  if (verdict.reviewNote !== undefined) {
    (application.driverApplication as Json).reviewNote = verdict.reviewNote;
  }
}

/** The application of the account the control names by "accountId" or "phone". */
function controlledApplication(s: FixtureState, body: Json): Json | null {
  const accountId = bodyText(body.accountId);
  const phone = bodyText(body.phone);
  // The id takes precedence: when one is given, the phone is not tried even if no account has that
  // id. The empty-phone test stops a request naming neither from matching an account without a
  // phone.
  const account = s.accounts.find((a) =>
    accountId ? a.id === accountId : phone !== '' && a.phone === phone,
  );
  if (!account) return null;
  // This account's application is held on `s.driver`; those of other accounts are looked up in
  // `applicants`.
  if (account.id === s.driver.accountId) return s.driver.application;
  return s.applicants.get(account.id) ?? null;
}

/**
 * POST APPLICATION_CONTROL_PATH {accountId | phone, status, requestedItems?, reviewNote?, rejectReason?}: moves
 * an application through review. POST SIGNUP_OTP_CONTROL_PATH {accountId | phone, ageSeconds}: ages its code.
 */
export function signupControl(
  method: string,
  path: string,
  body: Json,
  s: FixtureState,
): FixtureAnswer | null {
  // Null tells the caller that the path is not handled here. It is tested before the method so
  // that other paths do not get a 405 from this function.
  if (path !== APPLICATION_CONTROL_PATH && path !== SIGNUP_OTP_CONTROL_PATH) return null;
  if (method !== 'POST') return controlError(405, 'METHOD_NOT_ALLOWED', method);
  const application = controlledApplication(s, body);
  if (!application) return controlError(404, 'NOT_FOUND', 'No application for that account.');
  if (path === SIGNUP_OTP_CONTROL_PATH) {
    // Left out, the age is 0 and the clocks stay put. Numeric text is converted, so "90" ages the
    // code by 90,000 ms, while "abc" becomes NaN and is refused.
    const seconds = Number(body.ageSeconds ?? 0);
    if (!Number.isFinite(seconds))
      return controlError(400, 'VALIDATION_ERROR', 'ageSeconds must be a number.');
    return ageSignupOtp(application, seconds * 1000)
      ? json({ ok: true })
      : controlError(404, 'NOT_FOUND', 'No code was sent for that application.');
  }
  const status = bodyText(body.status).toUpperCase();
  // Checked at this point because `reviewApplication` stores whatever status it is given.
  if (!REVIEW_STATUSES.has(status))
    return controlError(400, 'VALIDATION_ERROR', `Unknown status "${status}".`);
  const items = Array.isArray(body.requestedItems) ? body.requestedItems.map(String) : undefined;
  // A value that is not text counts as not given, which clears the old note or reason instead of
  // storing a number or object.
  const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
  reviewApplication(application, {
    status,
    requestedItems: items,
    reviewNote: text(body.reviewNote),
    rejectReason: text(body.rejectReason),
  });
  return json(application);
}
