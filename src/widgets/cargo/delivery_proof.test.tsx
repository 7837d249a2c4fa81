/*
 * Checks the proof-of-delivery form in two layers: first the controller by itself, then the fields
 * drawn around it. Both layers build on rig, which wires a real controller to a fake camera, a
 * recorded temporary file and an upload that can be held open or made to fail. The tests drive the
 * controller or click the drawn form, then compare the recorded calls, the controller's values and
 * the visible text. Holds and failures must be set before the photo they are meant to affect,
 * because the fakes consult them while that photo is being taken.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeImagePicker } from '../../platform/fakes/files/image_picker';
import type { TemporaryFile } from '../../platform/files/files';
import { RefusedImageError } from '../../platform/files/image_picker';
import { OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { drainSnacks } from '../testing/overlay_helpers';
import { renderKit } from '../testing/render_kit';
import { DeliveryProofController } from './delivery_proof_controller';
import { DeliveryProofFields } from './delivery_proof_fields';

// Unmounts first, then empties the snack bars, so a message raised in one test cannot satisfy or
// spoil the next.
afterEach(() => {
  cleanup();
  drainSnacks();
});

/**
 * The path differs from the one keepPhoto gives, so the upload assertions show which of the two
 * files was sent.
 */
const photo = { bytes: new Uint8Array([0xff, 0xd8, 0xff]), name: 'proof.jpg', path: '/cam/proof.jpg' };

/**
 * Every call builds fresh arrays, flags and controller, so tests share no state. The returned
 * functions change the closure variables that the upload reads.
 */
function rig() {
  const images = new FakeImagePicker(photo);
  const uploads: string[] = [];
  const deleted: string[] = [];
  // Null means uploads finish without waiting.
  let gate: Deferred<void> | null = null;
  let failUpload = false;
  const controller = new DeliveryProofController({
    images,
    // Stands in for the temporary file store: the name goes into the path, and delete records the
    // name so a test can see that the controller freed the file.
    keepPhoto: (_bytes, name): TemporaryFile => ({
      path: `tmp/${name}`,
      name,
      size: 3,
      type: 'image/jpeg',
      delete: () => deleted.push(name),
    }),
    upload: async (path) => {
      // Recorded before the gate and the failure, so a held or failed upload still counts. The
      // address uses that count: the first upload gives 1.jpg, the second 2.jpg.
      uploads.push(path);
      if (gate) await gate.promise;
      if (failUpload) throw new Error('upload failed');
      return `https://cdn.example/${uploads.length}.jpg`;
    },
  });
  return {
    images,
    uploads,
    deleted,
    controller,
    // Makes later uploads wait until the test resolves the returned gate.
    hold: () => {
      gate = deferred();
      return gate;
    },
    // Stays on for the rest of the rig's life, so a test that needs an earlier photo uploads it
    // first.
    failUploads: () => {
      failUpload = true;
    },
  };
}

describe('DeliveryProofController', () => {
  // Length is judged after trimming: " ab1 " has five characters but three remain, below the
  // minimum of four, so it is not ready.
  it.each([
    ['ab12', 'AB12', true],
    [' ab1 ', 'AB1', false],
    ['abc', 'ABC', false],
    ['  x7k9p  ', 'X7K9P', true],
  ])('code %j reads %s, ready %s', (text, code, ready) => {
    const { controller } = rig();
    // Written straight to the controller, past the field's character filter, which is why blanks
    // can reach it here.
    controller.code.text = text;
    expect([controller.receiverCode, controller.codeReady]).toEqual([code, ready]);
  });

  it('takes a camera photo at quality 70 and width 1600, uploads it and frees the kept file', async () => {
    const { controller, images, uploads, deleted } = rig();
    expect(await controller.pickProof()).toBe(true);
    expect(images.calls).toEqual([{ source: 'camera', quality: 70, maxWidth: 1600, frontCamera: false }]);
    // The kept file's path is uploaded, not the camera's, and the deletion shows that the finally
    // block ran after a success.
    expect([uploads, controller.proofUrl, controller.uploading, deleted]).toEqual([
      ['tmp/proof.jpg'],
      'https://cdn.example/1.jpg',
      false,
      ['proof.jpg'],
    ]);
  });

  it('answers true at once, with no second photo, while an upload runs, and blocks the delivery meanwhile', async () => {
    const { controller, images, hold } = rig();
    controller.code.text = 'AB12';
    // Set before pickProof, since the upload looks at the gate when it starts; otherwise the first
    // photo could finish before the checks below.
    const gate = hold();
    const first = controller.pickProof();
    await waitFor(() => expect(controller.uploading).toBe(true));
    // The code is ready, so the running upload is the sole reason for the refusal here.
    expect(controller.canDeliver).toBe(false);
    // The gate is still closed, so this await would hang if the second call waited for the first
    // upload.
    expect(await controller.pickProof()).toBe(true);
    expect(images.calls.length).toBe(1);
    gate.resolve();
    expect(await first).toBe(true);
    expect(controller.canDeliver).toBe(true);
  });

  it('answers true for a cancelled camera and keeps the earlier photo', async () => {
    const { controller, images } = rig();
    await controller.pickProof();
    // A null pick skips both keeping and uploading, so the address from the first photo is left as
    // it was.
    images.respondNext(null);
    expect(await controller.pickProof()).toBe(true);
    expect(controller.proofUrl).toBe('https://cdn.example/1.jpg');
  });

  // The two rows fail at different points: the camera before a file is kept, the upload after.
  // Both must end in false with the busy flag cleared.
  it.each([
    ['the camera', (r: ReturnType<typeof rig>) => r.images.failNext()],
    ['the upload', (r: ReturnType<typeof rig>) => r.failUploads()],
  ])('answers false when %s fails and keeps the earlier photo', async (_name, breakIt) => {
    const r = rig();
    await r.controller.pickProof();
    // Broken after the first photo succeeded; a replaced address would read 2.jpg or null instead
    // of 1.jpg.
    breakIt(r);
    expect(await r.controller.pickProof()).toBe(false);
    expect([r.controller.proofUrl, r.controller.uploading]).toEqual(['https://cdn.example/1.jpg', false]);
  });

  it.each(['notAPhoto', 'tooLarge'] as const)(
    'answers %s when the picker refuses the file, uploading nothing',
    async (refusal) => {
      const r = rig();
      // The refusal is thrown by the picker itself, before a file is kept, so the upload list
      // stays empty and there is no address.
      r.images.failNext(new RefusedImageError(refusal, 'refused'));
      expect(await r.controller.pickProof()).toBe(refusal);
      expect([r.uploads, r.controller.proofUrl, r.controller.uploading]).toEqual([[], null, false]);
    },
  );

  it('notifies on code edits and the COD tick, not on the received-by name', () => {
    const { controller } = rig();
    let n = 0;
    controller.addListener(() => n++);
    controller.code.text = 'A';
    controller.codCollected = true;
    controller.receivedBy.text = 'Mona';
    // One for the code edit and one for the tick. The name has its own listeners that the
    // controller does not forward, so it adds nothing.
    expect(n).toBe(2);
  });
});

/**
 * Draws the fields over a fresh rig and returns the rig. Cash on delivery is due unless a test
 * says otherwise, and OverlayHost is there so that snack bars have somewhere to appear.
 */
function draw(opts: { codDue?: boolean; busy?: boolean; codLabel?: string; arabic?: boolean } = {}) {
  const r = rig();
  renderKit(
    <>
      <DeliveryProofFields
        controller={r.controller}
        codDue={opts.codDue ?? true}
        codLabel={opts.codLabel}
        busy={opts.busy ?? false}
        keyPrefix="cargo"
      />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  return r;
}

const input = (id: string) => screen.getByTestId(id) as HTMLInputElement;

describe('DeliveryProofFields', () => {
  // Digits are converted before the filter runs; in the other order the Arabic-script digits would
  // be dropped. The ten pasted characters are cut to the first eight.
  it.each([
    ['a dash', 'ab-12', 'ab12'],
    ['blanks and Arabic letters', 'a b عربي 9', 'ab9'],
    ['ten pasted characters', 'AB12CD34EF', 'AB12CD34'],
    ['an SMS code typed in Arabic-Indic digits', '٤٨٢١٩٣', '482193'],
    ['an SMS code typed in Eastern Arabic-Indic digits', '۴۸۲۱', '4821'],
  ])('keeps letters and digits only from %s', (_name, typed, kept) => {
    const { controller } = draw();
    fireEvent.change(input('cargo-receiver-code'), { target: { value: typed } });
    // Compares both the field and the controller, since the field is drawn from the controller's
    // text.
    expect([input('cargo-receiver-code').value, controller.code.text]).toEqual([kept, kept]);
  });

  it('shows the COD row only when due, with its own label when given, and ticks the controller', () => {
    const { controller } = draw({ codLabel: 'Collected 150 EGP' });
    const row = screen.getByTestId('cargo-cod-confirm');
    expect(row.textContent).toBe('Collected 150 EGP');
    // The test id sits on the label around the checkbox, so the click is sent to the input inside
    // it.
    fireEvent.click(row.querySelector('input')!);
    expect(controller.codCollected).toBe(true);
    // The first form must go before the second is drawn, or its row would still be found by the
    // same test id.
    cleanup();
    const other = draw({ codDue: false });
    expect(screen.queryByTestId('cargo-cod-confirm')).toBeNull();
    expect(other.controller.codCollected).toBe(false);
  });

  it('writes the received-by name to the controller', () => {
    const { controller } = draw();
    fireEvent.change(input('cargo-received-by'), { target: { value: 'Mona' } });
    expect(controller.receivedBy.text).toBe('Mona');
  });

  it('disables the photo button while the screen is busy, with no upload running', () => {
    draw({ busy: true });
    expect((screen.getByTestId('cargo-proof') as HTMLButtonElement).disabled).toBe(true);
  });

  it('shows the spinner while uploading, then "Photo added"', async () => {
    const { hold } = draw();
    // Closed before the click so the spinner stays up long enough to be seen.
    const gate = hold();
    fireEvent.click(screen.getByTestId('cargo-proof'));
    expect(await screen.findByTestId('cargo-proof-busy')).toBeTruthy();
    expect((screen.getByTestId('cargo-proof') as HTMLButtonElement).disabled).toBe(true);
    // Resolving inside act lets the state changes that follow the upload reach the screen before
    // the next check.
    await act(async () => gate.resolve());
    await waitFor(() => expect(screen.getByTestId('cargo-proof').textContent).toBe('Photo added'));
  });

  it('tells a failed photo in a snack bar and says nothing of a cancelled camera', async () => {
    const { images } = draw();
    images.respondNext(null);
    fireEvent.click(screen.getByTestId('cargo-proof'));
    // Waits for the button to come back, which marks the end of the cancelled attempt; checking
    // for messages sooner would prove nothing.
    await waitFor(() =>
      expect((screen.getByTestId('cargo-proof') as HTMLButtonElement).disabled).toBe(false),
    );
    expect(drainSnacks()).toEqual([]);
    images.failNext();
    fireEvent.click(screen.getByTestId('cargo-proof'));
    // An ordinary failure carries no refusal, so the general message is shown, and the button
    // keeps its "add" text because no address was stored.
    expect(await screen.findByText('Could not upload the photo. Try again.')).toBeTruthy();
    expect(screen.getByTestId('cargo-proof').textContent).toBe('Add a photo (optional)');
  });

  it.each<['notAPhoto' | 'tooLarge', boolean, string]>([
    ['notAPhoto', false, 'This file is not a photo. Choose a photo.'],
    ['notAPhoto', true, 'هذا الملف ليس صورة. اختر صورة.'],
    ['tooLarge', false, 'This photo is too large. Choose one under 25 MB.'],
    ['tooLarge', true, 'هذه الصورة كبيرة جدًا. اختر صورة أصغر من 25 ميجابايت.'],
  ])(
    'says a file refused as %s (Arabic %s) is refused, and attaches nothing',
    async (refusal, arabic, text) => {
      const { images, uploads } = draw({ arabic });
      // Read from the screen because the button's text depends on the language; the same text
      // afterwards means that no photo was attached.
      const before = screen.getByTestId('cargo-proof').textContent;
      images.failNext(new RefusedImageError(refusal, 'refused'));
      fireEvent.click(screen.getByTestId('cargo-proof'));
      expect(await screen.findByText(text)).toBeTruthy();
      expect([uploads, screen.getByTestId('cargo-proof').textContent]).toEqual([[], before]);
    },
  );
});
