// The driver's writes to the own account (availability, vehicle, photos, documents, tickets, notification
// read marks, face enrolment), trip chat, push registration, the communication policy and the password
// state. Writes change the seeded state, so the reads of driver.ts show them. Signup is in signup.ts.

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
import { extensionOf, mediaUrl } from '../media';
import type { DriverSeed } from '../seed_driver';
import type { FixtureState } from '../state';
import { driverOf, noBinding, notDriver, sessionAccountId } from './driver';
import { enrolApplicantFace, registerApplicantFaceDevice } from './signup';

const M = '/api/mobile';
/**
 * The match is exact, so a type in lower case is refused as unknown.
 */
const DOCUMENT_TYPES = new Set(['DRIVER_LICENSE', 'DRUG_TEST', 'NATIONAL_ID', 'VEHICLE_LICENSE']);
const NOTIFICATION_ACTIONS = new Set(['mark-all-read', 'mark-read', 'mark-unread']);

/**
 * Looks only at the multipart part named "file" and takes the first if there are several. A file
 * sent under another field name gives null, which the routes answer with fileRequired().
 */
function fileOf(req: FixtureRequest): FixtureRequest['files'][number] | null {
  return req.files.find((f) => f.field === 'file') ?? null;
}

const fileRequired = () => error(400, 'FILE_REQUIRED', 'Attach a file.', { messageAr: 'أرفق ملفاً.' });

/** By the part's content type, else by the file name's extension; the kinds the chat shows. */
function attachmentKind(fileName: string, contentType: string): 'IMAGE' | 'AUDIO' | 'FILE' {
  const ext = extensionOf(fileName);
  // A match on either the type or the extension is enough, and images are tested first. So "a.png"
  // sent as audio/mpeg is still an IMAGE.
  if (contentType.startsWith('image/') || ['jpg', 'jpeg', 'png', 'webp', 'heic'].includes(ext))
    return 'IMAGE';
  // "webm" counts as sound here, so a part named "clip.webm" is AUDIO even when its type is
  // video/webm.
  if (contentType.startsWith('audio/') || ['m4a', 'aac', 'mp3', 'ogg', 'wav', 'opus', 'webm'].includes(ext))
    return 'AUDIO';
  return 'FILE';
}

/**
 * Replaces the whole device list instead of adding to it, so a driver has at most one enrolled
 * device: enrolling binding "b2" after "b1" leaves only "bio-b2". Both biometric routes go through
 * here and rely on the new device being the first entry.
 */
function enrolOneDevice(d: DriverSeed, deviceBindingId: string): void {
  d.biometric.enrolled = true;
  d.biometric.devices = [
    {
      id: `bio-${deviceBindingId}`,
      deviceBindingId,
      platform: 'ANDROID',
      lockedUntil: null,
      createdAt: new Date().toISOString(),
    },
  ];
}

/**
 * `state` is called inside the handlers, not once at registration, so each request works on the
 * object it returns at that moment. Handlers change that object in place, and a refusal returns
 * before the first change.
 */
export function accountRoutes(router: Router, state: () => FixtureState): void {
  /** Runs `write` for the demo driver's session; every other account is refused. */
  const asDriver =
    (write: (d: DriverSeed, req: FixtureRequest) => FixtureAnswer) => (req: FixtureRequest) => {
      // When driverOf finds no driver, `write` never runs, so the handlers below can use `d`
      // without a check.
      const d = driverOf(state(), req);
      return d ? write(d, req) : notDriver();
    };
  /** As `asDriver`, but another account (an applicant) is answered by `other`. */
  const asDriverOr =
    (
      other: (s: FixtureState, req: FixtureRequest) => FixtureAnswer,
      write: (d: DriverSeed, req: FixtureRequest) => FixtureAnswer,
    ) =>
    (req: FixtureRequest) => {
      // This wrapper refuses nothing itself: every request without a driver goes to `other`, which
      // has to give its own refusals.
      const d = driverOf(state(), req);
      return d ? write(d, req) : other(state(), req);
    };

  router.on(
    'PATCH',
    `${M}/driver/availability`,
    asDriver((d, req) => {
      // Only a real boolean passes. The text "false" is truthy and would otherwise put the driver
      // online.
      if (typeof req.body.online !== 'boolean') {
        return error(400, 'VALIDATION_ERROR', '"online" must be true or false.', {
          messageAr: 'قيمة "online" يجب أن تكون true أو false.',
        });
      }
      d.profile.liveStatus = req.body.online ? 'AVAILABLE' : 'OFFLINE';
      return json({ liveStatus: d.profile.liveStatus });
    }),
  );

  router.on(
    'PATCH',
    `${M}/driver/profile`,
    asDriver((d, req) => {
      const carModel = bodyText(req.body.carModel);
      const carPlateNumber = bodyText(req.body.carPlateNumber);
      // Each field is written only when it has text, so sending just one keeps the other, and
      // neither can be blanked through this route. The answer gives both stored values, changed or
      // not.
      if (carModel) d.profile.carModel = carModel;
      if (carPlateNumber) d.profile.carPlateNumber = carPlateNumber;
      return json({ carModel: d.profile.carModel, carPlateNumber: d.profile.carPlateNumber });
    }),
  );

  router.on(
    'POST',
    `${M}/account/photo`,
    asDriver((d, req) => {
      const file = fileOf(req);
      if (!file) return fileRequired();
      // Only the file name goes into the URL; unlike the chat upload, this handler puts no bytes
      // into `media`.
      d.profile.photoUrl = mediaUrl(state(), 'drivers', file.fileName);
      return json({ imageUrl: d.profile.photoUrl });
    }),
  );

  router.on(
    'DELETE',
    `${M}/account/photo`,
    asDriver((d) => {
      d.profile.photoUrl = null;
      return json({ ok: true });
    }),
  );

  router.on(
    'POST',
    `${M}/driver/photo`,
    asDriver((d, req) => {
      // The kind is tested before the file, so a request lacking both gets VALIDATION_ERROR, not
      // FILE_REQUIRED.
      if (req.body.kind !== 'car')
        return error(400, 'VALIDATION_ERROR', 'Only the car photo is taken here.', {
          messageAr: 'تُرفع هنا صورة السيارة فقط.',
        });
      const file = fileOf(req);
      if (!file) return fileRequired();
      d.profile.carPhotoUrl = mediaUrl(state(), 'cars', file.fileName);
      return json({ carPhotoUrl: d.profile.carPhotoUrl });
    }),
  );

  router.on(
    'POST',
    `${M}/driver/compliance`,
    asDriver((d, req) => {
      const type = bodyText(req.body.type);
      if (!DOCUMENT_TYPES.has(type))
        return error(400, 'VALIDATION_ERROR', `Unknown document type "${type}".`, {
          messageAr: `نوع مستند غير معروف "${type}".`,
        });
      const file = fileOf(req);
      if (!file) return fileRequired();
      // The record is built only after the type and the file have passed. An upload starts as
      // PENDING, whatever the status of the document it replaces.
      const document: Json = {
        type,
        fileUrl: mediaUrl(state(), 'docs', file.fileName),
        status: 'PENDING',
        uploadedAt: new Date().toISOString(),
      };
      const documentNumber = bodyText(req.body.documentNumber);
      // The optional fields are left off the record when blank, so a reader sees a missing key
      // rather than an empty text.
      if (documentNumber) document.documentNumber = documentNumber;
      const expiresAt = bodyText(req.body.expiresAt);
      if (expiresAt) document.expiresAt = expiresAt;
      // Keeps one document per type: older ones of this type are dropped and the new one goes
      // last. With DRIVER_LICENSE and NATIONAL_ID on file, a new DRIVER_LICENSE gives NATIONAL_ID,
      // DRIVER_LICENSE.
      const documents = (d.compliance.documents as Json[]).filter((doc) => doc.type !== type);
      d.compliance.documents = [...documents, document];
      const summary = d.compliance.summary as { required: Json[] };
      // The summary holds its own status per required type, so it must change together with the
      // list or the two would disagree. A type that is not required changes nothing here.
      for (const item of summary.required) if (item.type === type) item.status = 'PENDING';
      return json({ document }, 201);
    }),
  );

  router.on(
    'POST',
    `${M}/support-tickets`,
    asDriver((d, req) => {
      const message = bodyText(req.body.message);
      if (!message) return error(400, 'VALIDATION_ERROR', 'Write a message.', { messageAr: 'اكتب رسالة.' });
      // With two tickets on file the id begins "tkt-3-", followed by the time in milliseconds. The
      // subject may be blank; only the message is required.
      const ticket: Json = {
        id: `tkt-${d.supportTickets.length + 1}-${Date.now()}`,
        subject: bodyText(req.body.subject),
        message,
        status: 'OPEN',
        createdAt: new Date().toISOString(),
      };
      // Newest first, the opposite of the trip chat, which appends.
      d.supportTickets = [ticket, ...d.supportTickets];
      return json({ ticket }, 201);
    }),
  );

  router.on(
    'POST',
    `${M}/notifications`,
    asDriver((d, req) => {
      const action = bodyText(req.body.action);
      if (!NOTIFICATION_ACTIONS.has(action)) {
        return error(400, 'VALIDATION_ERROR', `Unknown notification action "${action}".`, {
          messageAr: `إجراء غير معروف على الإشعار "${action}".`,
        });
      }
      // Ids are compared as texts, so 7 and "7" name the same notification. Anything but an array
      // becomes an empty set: "mark-read" then changes nothing and still answers ok with the
      // count. "mark-all-read" ignores the ids.
      const ids = new Set(Array.isArray(req.body.ids) ? req.body.ids.map(String) : []);
      const now = new Date().toISOString();
      for (const n of d.notifications) {
        // A seeded entry may lack readAt altogether, while "mark-unread" writes null; both count
        // as unread.
        const unread = n.readAt === undefined || n.readAt === null;
        if (action === 'mark-all-read' && unread) n.readAt = now;
        // The `unread` test keeps the first reading time of an entry that was already read.
        if (action === 'mark-read' && ids.has(String(n.id)) && unread) n.readAt = now;
        if (action === 'mark-unread' && ids.has(String(n.id))) n.readAt = null;
      }
      // Counted after the loop, because the loop changes readAt. With three unread entries,
      // "mark-read" on two of them answers 1.
      const unreadCount = d.notifications.filter((n) => n.readAt === undefined || n.readAt === null).length;
      return json({ ok: true, unreadCount });
    }),
  );

  router.on(
    'GET',
    `${M}/notifications/:id`,
    asDriver((d, req) => {
      // Without the undefined test, an entry lacking an id would become the text "undefined" and
      // match a request for ".../notifications/undefined".
      const notification = d.notifications.find((n) => n.id !== undefined && String(n.id) === req.params.id);
      return notification
        ? json({ notification })
        : error(404, 'NOTIFICATION_NOT_FOUND', 'This notification no longer exists.', {
            messageAr: 'هذا الإشعار لم يعد متاحًا.',
          });
    }),
  );

  const tripNotFound = () =>
    error(404, 'TRIP_NOT_FOUND', 'No such trip.', { messageAr: 'لا توجد رحلة بهذا الرقم.' });

  router.on(
    'GET',
    `${M}/trips/:id/messages`,
    asDriver((d, req) => {
      // The keys of tripMessages decide which trips exist: a trip with an empty chat answers an
      // empty list, an unknown one 404. hasOwn also keeps inherited names such as "constructor"
      // from passing as trips.
      if (!Object.hasOwn(d.tripMessages, req.params.id)) return tripNotFound();
      return json({ messages: d.tripMessages[req.params.id] ?? [] });
    }),
  );

  router.on(
    'POST',
    `${M}/trips/:id/messages`,
    asDriver((d, req) => {
      const id = req.params.id;
      if (!Object.hasOwn(d.tripMessages, id)) return tripNotFound();
      const body = bodyText(req.body.message);
      const attachmentUrl = bodyText(req.body.attachmentUrl);
      // Either part is enough, so a message with only an attachment is stored with an empty text.
      if (!body && !attachmentUrl)
        return error(400, 'VALIDATION_ERROR', 'Write a message or attach a file.', {
          messageAr: 'اكتب رسالة أو أرفق ملفًا.',
        });
      const chat = d.tripMessages[id] ?? [];
      // The number follows the chat's length: the third message of trip "t1" is "msg-t1-3". This
      // stays unique because the routes here only append to a chat.
      const message: Json = {
        id: `msg-${id}-${chat.length + 1}`,
        senderId: d.accountId,
        sender: { id: d.accountId, name: String(d.profile.fullName ?? '') },
        message: body,
        createdAt: new Date().toISOString(),
      };
      if (attachmentUrl) message.attachmentUrl = attachmentUrl;
      for (const key of ['attachmentType', 'attachmentName'] as const) {
        if (bodyText(req.body[key])) message[key] = bodyText(req.body[key]);
      }
      // The type is tested rather than the truth value, so a size of 0 is kept.
      if (typeof req.body.attachmentSizeBytes === 'number') {
        message.attachmentSizeBytes = req.body.attachmentSizeBytes;
      }
      d.tripMessages[id] = [...chat, message];
      return json({ message }, 201);
    }),
  );

  router.on(
    'POST',
    `${M}/trip-chat/upload`,
    asDriver((_d, req) => {
      const file = fileOf(req);
      if (!file) return fileRequired();
      const attachmentUrl = mediaUrl(state(), 'chat', file.fileName);
      // The upload stores the bytes under their URL but adds nothing to a chat. The client sends
      // the message afterwards, and the answer below uses the field names that the message route
      // reads. If no bytes can be taken from the request, an empty buffer is stored, so the URL
      // still has an entry.
      state().media.set(attachmentUrl, {
        type: file.contentType || 'application/octet-stream',
        bytes: multipartFileBytes(req, 'file') ?? Buffer.alloc(0),
      });
      return json({
        attachmentUrl,
        attachmentType: attachmentKind(file.fileName, file.contentType),
        attachmentName: file.fileName,
        attachmentSizeBytes: file.size,
      });
    }),
  );

  router.on(
    'POST',
    `${M}/driver/biometric`,
    asDriverOr(registerApplicantFaceDevice, (d, req) => {
      const deviceBindingId = bodyText(req.body.deviceBindingId);
      if (!deviceBindingId) return noBinding();
      enrolOneDevice(d, deviceBindingId);
      // Index 0 is the device just enrolled, as enrolOneDevice leaves exactly one.
      return json({ ok: true, device: (d.biometric.devices as Json[])[0] });
    }),
  );

  router.on(
    'POST',
    `${M}/driver/biometric/reference`,
    asDriverOr(enrolApplicantFace, (d, req) => {
      const deviceBindingId = bodyText(req.body.deviceBindingId);
      if (!deviceBindingId) return noBinding();
      // Only the presence of the picture matters; its content is not looked at. Both checks come
      // before the enrolment, so a refused request keeps the earlier device.
      if (!fileOf(req)) return fileRequired();
      enrolOneDevice(d, deviceBindingId);
      return json({ ok: true, enrolled: true });
    }),
  );

  // Account-wide: an applicant under review registers push and reads the policy as well.
  router.on('POST', `${M}/push/register`, (req) => {
    const accountId = sessionAccountId(state(), req) ?? '';
    if (!bodyText(req.body.token))
      return error(400, 'VALIDATION_ERROR', '"token" is required.', { messageAr: 'الحقل "token" مطلوب.' });
    // Each call appends, so registering the same token twice leaves two entries. The body is
    // copied one level deep, which keeps the entry apart from later changes to the request's own
    // fields.
    state().pushRegistrations.push({ accountId, body: { ...req.body }, at: new Date().toISOString() });
    return json({ ok: true });
  });

  router.on('GET', `${M}/comms/policy`, () => json({ data: state().commsPolicy }));

  router.on('GET', `${M}/account/password-state`, (req) => {
    const s = state();
    // Without a matching account the answer is false rather than a refusal.
    const account = s.accounts.find((a) => a.id === sessionAccountId(s, req));
    return json({ mustChangePassword: account?.mustChangePassword === true });
  });

  // A body without a text "newPassword" is refused and leaves the flag set, the answer the app must not
  // take for a save.
  router.on('POST', `${M}/account/password`, (req) => {
    const s = state();
    const account = s.accounts.find((a) => a.id === sessionAccountId(s, req));
    if (!account) return error(401, 'UNAUTHORIZED', 'Sign in again.', { messageAr: 'سجّل الدخول مرة أخرى.' });
    const next = req.body.newPassword;
    // An empty text passes this test and is caught by the length check further down.
    if (typeof next !== 'string')
      return error(400, 'INVALID_BODY', '"newPassword" is required.', {
        messageAr: 'أدخل كلمة المرور الجديدة.',
      });
    // Runs before the length check, so repeating a current password that is itself too short gives
    // SAME_PASSWORD.
    if (next === account.password)
      return error(400, 'SAME_PASSWORD', 'Choose a different password.', {
        messageAr: 'اختر كلمة مرور مختلفة.',
      });
    // Array.from splits by code point, so an emoji made of two UTF-16 units counts once: four of
    // them count as 4 here, though `length` would give 8.
    if (Array.from(next).length < 8)
      return error(400, 'WEAK_PASSWORD', 'Use at least 8 characters.', {
        messageAr: 'استخدم 8 أحرف على الأقل.',
      });
    // Reached only when every check has passed, so the password and the flag change together.
    // Sessions stay open here, whereas the reset by code in auth.ts ends them.
    account.password = next;
    account.mustChangePassword = false;
    return json({ ok: true });
  });
}
