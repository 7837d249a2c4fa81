// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { FakeObjectUrls } from '../fakes/files/object_urls';
import { acceptList, InputFilePicker, pickedFileName } from './file_picker';

const EXTENSIONS = ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'csv', 'txt', 'zip'];

// A test that fails midway can leave its hidden input behind, and later tests assert that the page
// holds none.
afterEach(() => {
  document.body.innerHTML = '';
});

/** Opens the picker and answers the chooser with `file`, or closes it empty. */
async function pickWith(file: File | null, urls = new FakeObjectUrls(), extensions = EXTENSIONS) {
  const picker = new InputFilePicker(document, urls);
  // Filled by the patched `click` below. `pick` runs synchronously as far as the click, so the
  // input is known as soon as `pick` returns its promise.
  let input: HTMLInputElement | null = null;
  const click = HTMLInputElement.prototype.click;
  // Replaces the click on the prototype because the picker creates the input itself and gives the
  // test no other handle on it.
  HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
    input = this;
  };
  try {
    const picking = picker.pick({ extensions });
    // The cast undoes the compiler's narrowing to null, since it does not follow the assignment
    // made inside the patched function.
    const chooser = input as HTMLInputElement | null;
    if (!chooser) throw new Error('no chooser opened');
    expect(chooser.type).toBe('file');
    expect(chooser.accept).toBe(acceptList(extensions));
    if (file) {
      // A script cannot fill `files` with a plain array by assignment, so an own property is put
      // in front of the prototype's accessor.
      Object.defineProperty(chooser, 'files', { value: [file] });
      chooser.dispatchEvent(new Event('change'));
    } else {
      chooser.dispatchEvent(new Event('cancel'));
    }
    // The promise travels inside an object: returned bare from an async function it would be
    // adopted, and a refused file would reject `pickWith` before the caller had `urls` to inspect.
    return { result: picking, urls };
  } finally {
    // Restored even when an expectation above throws, as the prototype is shared by the tests that
    // follow.
    HTMLInputElement.prototype.click = click;
  }
}

describe('acceptList', () => {
  it('keeps plain extensions, lower-cased, with one dot each', () => {
    // '.DOCX' loses its dot and capitals before one dot is put back; 'x y', the empty entry and
    // '*' are not purely letters and digits, so they drop out.
    expect(acceptList(['pdf', '.DOCX', 'x y', '', '*'])).toBe('.pdf,.docx');
  });
});

describe('pickedFileName', () => {
  // Separators, '#' and '?' become underscores, while a name that is blank or made of dots alone
  // falls back to 'upload'.
  it.each([
    { name: 'manifest.pdf', want: 'manifest.pdf' },
    { name: 'a/b.pdf', want: 'a_b.pdf' },
    { name: 'trip #2.pdf', want: 'trip _2.pdf' },
    { name: '..', want: 'upload' },
    { name: '  ', want: 'upload' },
  ])('$name → $want', ({ name, want }) => {
    expect(pickedFileName(name)).toBe(want);
  });
});

describe('InputFilePicker', () => {
  it('gives the chosen file as a readable address with its own name, and removes the input', async () => {
    const file = new File([new Uint8Array(30)], 'Manifest.PDF', { type: 'application/pdf' });
    const { result, urls } = await pickWith(file);
    const picked = await result;
    expect(picked).toMatchObject({
      path: 'blob:fake/1#Manifest.PDF',
      name: 'Manifest.PDF',
      size: 30,
      type: 'application/pdf',
    });
    expect(document.querySelector('input')).toBeNull();
    picked!.delete();
    // The address is revoked without the "#Manifest.PDF" part, which was added to it only to carry
    // the name.
    expect(urls.revoked).toEqual(['blob:fake/1']);
  });

  it('answers null when the chooser is closed empty', async () => {
    const { result, urls } = await pickWith(null);
    expect(await result).toBeNull();
    expect(urls.created).toEqual([]);
    expect(document.querySelector('input')).toBeNull();
  });

  it('refuses a file of another kind that the chooser let through', async () => {
    const { result, urls } = await pickWith(new File(['x'], 'run.exe'));
    await expect(result).rejects.toMatchObject({ name: 'PlatformError' });
    // The kind is checked before an address is made, so a refused file leaves nothing to revoke.
    expect(urls.created).toEqual([]);
  });

  it('takes a file of any kind when no extensions are asked for', async () => {
    // An empty list yields an empty accept string and also skips the check on the name, so a file
    // without any extension passes.
    const { result } = await pickWith(new File(['x'], 'voice note'), new FakeObjectUrls(), []);
    expect(await result).toMatchObject({ name: 'voice note' });
  });

  it('rejects where no readable address can be made', async () => {
    const urls = new FakeObjectUrls();
    urls.available = false;
    const { result } = await pickWith(new File(['x'], 'a.txt'), urls);
    await expect(result).rejects.toMatchObject({ name: 'PlatformError', code: 'unavailable' });
  });
});
