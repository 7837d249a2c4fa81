// A scripted image picker and size probe, put in place before each test of the file that calls it and taken
// away after.

import { afterEach, beforeEach } from 'vitest';
import { FakeImagePicker, FakeImageSizeDecoder } from '../../platform/fakes/files/image_picker';
import {
  type ImageSize,
  type PickedFile,
  setImagePickerForTesting,
  setImageSizeDecoderForTesting,
} from '../../platform/files/image_picker';

export interface ImagePickerRig {
  /** The current test's picker: every pick answers `file` unless the test scripts otherwise. */
  readonly picker: FakeImagePicker;
  /** The current test's probe: every image measures `size` unless the test sets another. */
  readonly decoder: FakeImageSizeDecoder;
}

/** Call at the top of a test file; the rig's fields are fresh for each test. */
export function imagePickerPerTest(file: PickedFile, size: ImageSize): ImagePickerRig {
  const rig = { picker: new FakeImagePicker(file), decoder: new FakeImageSizeDecoder(size) };
  beforeEach(() => {
    rig.picker = new FakeImagePicker(file);
    rig.decoder = new FakeImageSizeDecoder({ ...size });
    setImagePickerForTesting(rig.picker);
    setImageSizeDecoderForTesting(rig.decoder.decode);
  });
  afterEach(() => {
    setImagePickerForTesting(null);
    setImageSizeDecoderForTesting(null);
  });
  return rig;
}
