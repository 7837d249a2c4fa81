// The applicant's signup writes: the personal details and the document and photo uploads. Each answers the
// application's status, as GET /driver-signup/status does, with what is still missing and the step to
// resume at worked out again. Tests set a reviewer's verdict on a document with setDocumentReview.

import {
  bodyText,
  error,
  type FixtureAnswer,
  type FixtureRequest,
  type Json,
  json,
  multipartFileBytes,
  type Router,
} from '../http_kit';
import { type FixtureState, newToken } from '../state';
import { mediaUrl } from './account';
import { applicationOf, notDriver } from './driver';

const M = '/api/mobile';
export const SIGNUP_DOCUMENT_TYPES = [
  'NATIONAL_ID',
  'DRIVER_LICENSE',
  'VEHICLE_LICENSE',
  'DRUG_TEST',
] as const;
const PHOTO_FLAGS: Readonly<Record<string, 'profile' | 'car'>> = {
  PROFILE_PHOTO: 'profile',
  CAR_PHOTO: 'car',
};
export const MAX_UPLOAD_BYTES = 8 * 1024 * 1024;
/** Once submitted, the application is the reviewer's until it comes back as a draft or for changes. */
const EDITABLE_STATUSES = new Set(['DRAFT', 'CHANGES_REQUESTED']);
const UNACCEPTABLE_DOCUMENT_STATUSES = new Set(['MISSING', 'REJECTED', 'EXPIRED']);

const JPEG_MAGIC = Buffer.from([0xff, 0xd8, 0xff]);
const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function objectAt(parent: Json, key: string): Json {
  const value = parent[key];
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Json) : {};
}

function documentsOf(application: Json): Json[] {
  return Array.isArray(application.documents) ? (application.documents as Json[]) : [];
}

/** The status answer of an account that has just signed up: a draft, gated, with everything still to do. */
export function newApplication(accountId: string, phone: string): Json {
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
  refreshProgress(application);
  return application;
}

/** Works out `missing` and `resumeStep` from what the application holds. */
export function refreshProgress(application: Json): void {
  const photos = objectAt(application, 'photos');
  const missing: string[] = [];
  if (!bodyText(objectAt(application, 'personal').fullName)) missing.push('PERSONAL');
  if (Object.keys(objectAt(application, 'vehicle')).length === 0) missing.push('VEHICLE');
  if (photos.car !== true) missing.push('CAR_PHOTO');
  for (const type of SIGNUP_DOCUMENT_TYPES) {
    const doc = documentsOf(application).find((d) => d.type === type);
    const acceptable = doc?.uploaded === true && !UNACCEPTABLE_DOCUMENT_STATUSES.has(String(doc.status));
    if (!acceptable) missing.push(`DOCUMENT:${type}`);
  }
  if (photos.profile !== true) missing.push('PROFILE_PHOTO');
  if (application.faceReference !== true) missing.push('FACE');
  application.missing = missing;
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
}

/** A reviewer's verdict on one document ("REJECTED" with a note, "APPROVED", "EXPIRED"...). */
export function setDocumentReview(
  application: Json,
  type: string,
  status: string,
  reviewNote?: string,
): void {
  const documents = documentsOf(application);
  let doc = documents.find((d) => d.type === type);
  if (!doc) {
    doc = { type, uploaded: status !== 'MISSING' };
    application.documents = [...documents, doc];
  }
  doc.status = status;
  if (reviewNote === undefined) delete doc.reviewNote;
  else doc.reviewNote = reviewNote;
  refreshProgress(application);
}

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
  return (req) => {
    const application = applicationOf(state(), req);
    if (!application) return notDriver();
    if (!EDITABLE_STATUSES.has(applicationStatus(application))) return locked();
    return write(application, req);
  };
}

function fieldError(field: string, messageEn: string, messageAr: string): Json {
  return { field, messageEn, messageAr };
}

function isImage(bytes: Buffer): boolean {
  const startsWith = (magic: Buffer) =>
    bytes.length >= magic.length && bytes.subarray(0, magic.length).equals(magic);
  return startsWith(JPEG_MAGIC) || startsWith(PNG_MAGIC);
}

export function signupRoutes(router: Router, state: () => FixtureState): void {
  // Public: it creates the account and signs the applicant in.
  router.on('POST', `${M}/driver-signup/start`, (req) => {
    const s = state();
    const name = bodyText(req.body.name);
    const phone = bodyText(req.body.phone);
    const password = typeof req.body.password === 'string' ? req.body.password : '';
    const errors: Json[] = [];
    if (!name) errors.push(fieldError('name', 'Enter your name.', 'اكتب اسمك.'));
    if (!phone) errors.push(fieldError('phone', 'Enter your phone.', 'اكتب رقم هاتفك.'));
    if (!password) errors.push(fieldError('password', 'Choose a password.', 'اختر كلمة مرور.'));
    if (req.body.acceptTerms !== true) {
      errors.push(fieldError('acceptTerms', 'Accept the terms.', 'وافق على الشروط.'));
    }
    if (errors.length > 0) return error(400, 'VALIDATION_ERROR', 'Check the highlighted fields.', { errors });
    if (s.accounts.some((a) => a.phone === phone)) {
      return error(409, 'PHONE_REGISTERED', 'This phone number already has an account.', {
        messageAr: 'رقم الهاتف هذا مسجل بحساب آخر.',
      });
    }
    const id = `drv-${3000 + s.accounts.length}`;
    s.accounts.push({ id, name, phone, email: '', password, role: 'DRIVER', mustChangePassword: false });
    const token = newToken();
    s.sessions.set(token, id);
    const application = newApplication(id, phone);
    s.applicants.set(id, application);
    const user = { id, name, phone, role: 'DRIVER' };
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
      if (fullName.split(/\s+/).filter((w) => w.length >= 2).length < 2) {
        errors.push(
          fieldError('fullName', 'Enter your full name as on your ID.', 'اكتب اسمك الكامل كما في البطاقة.'),
        );
      }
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
      const personal: Json = { fullName, nationalId, address };
      for (const key of ['dateOfBirth', 'gender', 'city'] as const) {
        if (bodyText(req.body[key])) personal[key] = bodyText(req.body[key]);
      }
      const contact = objectAt(req.body, 'emergencyContact');
      if (Object.keys(contact).length > 0) personal.emergencyContact = { ...contact };
      application.personal = personal;
      refreshProgress(application);
      return json(application);
    }),
  );

  router.on(
    'POST',
    `${M}/driver-signup/document`,
    editable(state, (application, req) => {
      const type = bodyText(req.body.type).toUpperCase();
      const photo = PHOTO_FLAGS[type];
      if (!photo && !(SIGNUP_DOCUMENT_TYPES as readonly string[]).includes(type)) {
        return error(400, 'VALIDATION_ERROR', `Unknown document type "${type}".`, {
          errors: [fieldError('type', 'Unknown document type.', 'نوع مستند غير معروف.')],
        });
      }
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
      if (expiresAt && !(Date.parse(expiresAt) > Date.now())) {
        return error(400, 'EXPIRY_INVALID', 'The expiry date must be in the future.', {
          messageAr: 'يجب أن يكون تاريخ الانتهاء في المستقبل.',
        });
      }
      if (photo) {
        application.photos = { ...objectAt(application, 'photos'), [photo]: true };
      } else {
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
        application.documents = [...documentsOf(application).filter((d) => d.type !== type), document];
      }
      refreshProgress(application);
      return json(application);
    }),
  );
}
