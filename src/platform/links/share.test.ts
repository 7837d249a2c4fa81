/*
 * Drives the browser share sheet, the anchor downloader and the Android sheet through fakes passed
 * to their constructors. The browser tests follow the order of fallbacks: Web Share first, then a
 * download for a file, or the clipboard for other text, and count calls to show which steps ran.
 * The downloader tests follow an object URL from its creation to its release under fake timers.
 * The Android tests check what reaches the plugin and how its errors turn into outcomes.
 */
import type { SharePlugin } from '@capacitor/share';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  AnchorDownloader,
  BrowserShareSheet,
  CapacitorShareSheet,
  type FileDownloader,
  type ShareNavigator,
} from './share';

/**
 * The browser sheet goes by the error's name: AbortError means the user closed it, so the result
 * is 'dismissed' and no fallback runs.
 */
const abort = () => Promise.reject(new DOMException('Share canceled', 'AbortError'));
/**
 * With a name other than AbortError, _webShare gives null, and the download or the clipboard gets
 * its turn.
 */
const notAllowed = () => Promise.reject(new DOMException('Needs a user gesture', 'NotAllowedError'));

/**
 * The file is recorded whatever the answer, so an empty list proves that download was not called.
 */
function recordingDownloader(works = true) {
  const files: File[] = [];
  const downloader: FileDownloader = {
    download: (file) => {
      files.push(file);
      return works;
    },
    dispose: () => {},
  };
  return { downloader, files };
}

describe('BrowserShareSheet.shareText', () => {
  const writes = { writeText: async () => {} };
  it.each<{
    when: string;
    nav: () => ShareNavigator | null;
    outcome: string;
    /**
     * Counts calls made, not calls that worked: a share or a clipboard write that rejects still
     * counts as 1.
     */
    shared: number;
    copied: number;
  }>([
    {
      when: 'Web Share succeeds',
      // There is no canShare here, yet the text is shared, because only data with files needs its
      // yes.
      nav: () => ({ share: async () => {} }),
      outcome: 'shared',
      shared: 1,
      copied: 0,
    },
    {
      when: 'the user closes the sheet',
      // The clipboard would work, so a count of 0 shows that closing the sheet does not lead to a
      // copy.
      nav: () => ({ share: abort, clipboard: writes }),
      outcome: 'dismissed',
      shared: 1,
      copied: 0,
    },
    {
      when: 'Web Share refuses (no user gesture)',
      nav: () => ({ share: notAllowed, clipboard: writes }),
      outcome: 'copied',
      shared: 1,
      copied: 1,
    },
    {
      when: 'canShare says no',
      // canShare is asked first, so its no keeps share from being called at all.
      nav: () => ({ share: async () => {}, canShare: () => false, clipboard: writes }),
      outcome: 'copied',
      shared: 0,
      copied: 1,
    },
    {
      when: 'there is no Web Share',
      nav: () => ({ clipboard: writes }),
      outcome: 'copied',
      shared: 0,
      copied: 1,
    },
    {
      when: 'the clipboard refuses too',
      // BrowserClipboard turns this rejection into false, which leaves shareText with nothing else
      // to try.
      nav: () => ({
        clipboard: { writeText: () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
      }),
      outcome: 'unavailable',
      shared: 0,
      copied: 1,
    },
    { when: 'the navigator has neither', nav: () => ({}), outcome: 'unavailable', shared: 0, copied: 0 },
    { when: 'there is no navigator', nav: () => null, outcome: 'unavailable', shared: 0, copied: 0 },
  ])('answers $outcome when $when', async ({ nav: makeNav, outcome, shared, copied }) => {
    const nav = makeNav();
    // The spy wraps the row's own function, so it behaves the same and also counts. An absent
    // function must stay absent, because the sheet tests for it with typeof.
    const share = nav?.share ? vi.fn(nav.share) : undefined;
    const writeText = nav?.clipboard ? vi.fn(nav.clipboard.writeText) : undefined;
    // A null navigator passes through the && unchanged. The spies are spread last, so they replace
    // the plain functions copied from nav.
    const spied: ShareNavigator | null = nav && {
      ...nav,
      ...(share ? { share } : {}),
      ...(writeText ? { clipboard: { writeText } } : {}),
    };

    const result = await new BrowserShareSheet(spied).shareText({ text: 'Trip code 4821', subject: 'Trip' });

    expect(result).toBe(outcome);
    expect(share?.mock.calls.length ?? 0).toBe(shared);
    expect(writeText?.mock.calls.length ?? 0).toBe(copied);
    // The request has no title, so its subject is sent as the Web Share title.
    if (shared) expect(share).toHaveBeenCalledWith({ text: 'Trip code 4821', title: 'Trip' });
    if (copied) expect(writeText).toHaveBeenCalledWith('Trip code 4821');
  });
});

describe('BrowserShareSheet.shareText of a text that is a file', () => {
  const request = {
    text: 'Date,Net\n2025-03-02,120.00\n',
    title: 'week.csv',
    asFile: { name: 'week.csv', mimeType: 'text/csv' },
  };

  it('saves it as that file, not to the clipboard, without Web Share', async () => {
    const writeText = vi.fn(async () => {});
    const { downloader, files } = recordingDownloader();
    // With no share function, _webShare gives null, and asFile then sends the text to the
    // downloader before the clipboard is considered.
    const sheet = new BrowserShareSheet({ clipboard: { writeText } }, downloader);
    expect(await sheet.shareText(request)).toBe('downloaded');
    expect(files.map((f) => [f.name, f.type])).toEqual([['week.csv', 'text/csv']]);
    expect(await files[0]!.text()).toBe(request.text);
    expect(writeText).not.toHaveBeenCalled();
  });

  it('copies it when the page cannot start a download, and Web Share still comes first', async () => {
    const writeText = vi.fn(async () => {});
    // This downloader answers false, so shareText goes on to its last step and copies the text.
    const broken = recordingDownloader(false);
    expect(
      await new BrowserShareSheet({ clipboard: { writeText } }, broken.downloader).shareText(request),
    ).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(request.text);
    const share = vi.fn(async () => {});
    const unused = recordingDownloader();
    // The request goes out as text even though asFile is set, so the absent canShare does not stop
    // it and no File reaches the downloader.
    expect(await new BrowserShareSheet({ share }, unused.downloader).shareText(request)).toBe('shared');
    expect(unused.files).toEqual([]);
  });
});

describe('BrowserShareSheet.shareFile', () => {
  const request = {
    fileName: 'trips.csv',
    mimeType: 'text/csv',
    content: 'id,fare\n1,45.50\n',
    title: 'Trips',
  };

  it('shares the content as a File through Web Share when the browser can share files', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // Says yes only to data that carries files, which proves that canShare is asked about the same
    // kind of data that share receives.
    const canShare = vi.fn((data?: ShareData) => Boolean(data?.files?.length));
    const { downloader, files } = recordingDownloader();

    const outcome = await new BrowserShareSheet({ share, canShare }, downloader).shareFile(request);

    expect(outcome).toBe('shared');
    expect(files).toEqual([]);
    const sent = share.mock.calls[0]![0].files![0]!;
    expect(sent.name).toBe('trips.csv');
    expect(sent.type).toBe('text/csv');
    expect(await sent.text()).toBe(request.content);
  });

  // A file is not offered to Web Share unless canShare exists and agrees. In the last row it
  // agrees but share itself rejects, and the file is still saved.
  it.each<[string, ShareNavigator]>([
    ['canShare refuses files', { share: async () => {}, canShare: () => false }],
    ['Web Share has no canShare (too old for files)', { share: async () => {} }],
    ['there is no Web Share', {}],
    ['Web Share fails for another reason', { share: notAllowed, canShare: () => true }],
  ])('downloads the file when %s', async (_name, nav) => {
    const { downloader, files } = recordingDownloader();
    expect(await new BrowserShareSheet(nav, downloader).shareFile(request)).toBe('downloaded');
    expect(files.map((f) => [f.name, f.type])).toEqual([['trips.csv', 'text/csv']]);
    expect(await files[0]!.text()).toBe(request.content);
  });

  it('answers dismissed and downloads nothing when the user closes the sheet', async () => {
    const { downloader, files } = recordingDownloader();
    // The downloader would work here, so the empty list shows that closing the sheet ends the
    // attempt.
    const sheet = new BrowserShareSheet({ share: abort, canShare: () => true }, downloader);
    expect(await sheet.shareFile(request)).toBe('dismissed');
    expect(files).toEqual([]);
  });

  it('answers unavailable when the download cannot start either', async () => {
    const { downloader } = recordingDownloader(false);
    // Unlike a text, a file has no clipboard step, so a failed download ends in 'unavailable'.
    expect(await new BrowserShareSheet({}, downloader).shareFile(request)).toBe('unavailable');
  });
});

describe('AnchorDownloader', () => {
  // Some tests here switch to fake timers, which would otherwise stay in force for the tests after
  // them.
  afterEach(() => {
    vi.useRealTimers();
  });

  // createElement hands out the same anchor on each call, so a test can inspect it after download
  // has finished with it.
  function fakePage() {
    const anchor = {
      href: '',
      download: '',
      rel: '',
      style: { display: '' },
      click: vi.fn(),
      remove: vi.fn(),
    };
    const appendChild = vi.fn();
    const doc = { body: { appendChild }, createElement: vi.fn(() => anchor) } as unknown as Document;
    const urls = { createObjectURL: vi.fn(() => 'blob:page/1'), revokeObjectURL: vi.fn() };
    return { anchor, appendChild, doc, urls };
  }

  it('clicks a download link for the file and frees its URL after a grace period', () => {
    // Must come before download, so that the 40-second release timer is a fake one that
    // runAllTimers can fire.
    vi.useFakeTimers();
    const { anchor, appendChild, doc, urls } = fakePage();
    const file = new File(['x'], 'trips.csv', { type: 'text/csv' });

    expect(new AnchorDownloader(doc, urls).download(file)).toBe(true);

    expect(urls.createObjectURL).toHaveBeenCalledWith(file);
    expect(anchor).toMatchObject({ href: 'blob:page/1', download: 'trips.csv' });
    expect(appendChild).toHaveBeenCalledWith(anchor);
    expect(anchor.click).toHaveBeenCalledTimes(1);
    expect(anchor.remove).toHaveBeenCalledTimes(1);
    // download only schedules the release: the URL has to outlive the click and the removal of the
    // anchor.
    expect(urls.revokeObjectURL).not.toHaveBeenCalled();

    vi.runAllTimers();
    expect(urls.revokeObjectURL).toHaveBeenCalledWith('blob:page/1');
  });

  it('dispose frees pending URLs at once and leaves no timer behind', () => {
    vi.useFakeTimers();
    const { doc, urls } = fakePage();
    const downloader = new AnchorDownloader(doc, urls);
    downloader.download(new File(['x'], 'a.txt'));

    // The timer has to be cleared along with the URL; left running, it would revoke the same URL a
    // second time.
    downloader.dispose();
    expect(urls.revokeObjectURL).toHaveBeenCalledTimes(1);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('reports false without a document', () => {
    // Null is passed on purpose: undefined would select the default parameters, which take the
    // page's own document and URL.
    expect(new AnchorDownloader(null, null).download(new File(['x'], 'a.txt'))).toBe(false);
  });
});

describe('CapacitorShareSheet', () => {
  // By default the share succeeds; a test can pass a function that rejects instead.
  // CapacitorShareSheet calls only share, so canShare just completes the plugin's shape.
  function plugin(share: SharePlugin['share'] = async () => ({})) {
    const spy = vi.fn(share);
    return { spy, plugin: { share: spy, canShare: async () => ({ value: true }) } as SharePlugin };
  }

  it('sends the subject as the plugin title and the title as the chooser heading', async () => {
    const { spy, plugin: p } = plugin();
    const outcome = await new CapacitorShareSheet(p).shareText({
      text: 'Trip code 4821',
      title: 'Share trip',
      subject: 'My trip',
      anchor: { left: 0, top: 0, width: 10, height: 10 },
    });
    expect(outcome).toBe('shared');
    // The names cross over: the request's subject becomes the plugin's title, and its title
    // becomes dialogTitle. The anchor is not passed on.
    expect(spy).toHaveBeenCalledWith({ title: 'My trip', text: 'Trip code 4821', dialogTitle: 'Share trip' });
  });

  it('shares a file as its text under the file name', async () => {
    const { spy, plugin: p } = plugin();
    await new CapacitorShareSheet(p).shareFile({
      fileName: 'trips.csv',
      mimeType: 'text/csv',
      content: 'id\n1\n',
    });
    // Text content takes the file name as its title, and the MIME type is not sent. The request
    // has no title, so the chooser gets no heading.
    expect(spy).toHaveBeenCalledWith({ title: 'trips.csv', text: 'id\n1\n', dialogTitle: undefined });
  });

  it('writes a binary file to the cache and shares its address, not its bytes as text', async () => {
    const { spy, plugin: p } = plugin();
    const writes: [string, Uint8Array][] = [];
    // Takes the place of the cache writer, so Filesystem is not called and the test sees the name
    // and bytes as the sheet hands them over.
    const sheet = new CapacitorShareSheet(p, async (name, bytes) => {
      writes.push([name, bytes]);
      return `file:///cache/share/${name}`;
    });
    const bytes = new Uint8Array([0x67, 0x6c, 0x54, 0x46]);
    const outcome = await sheet.shareFile({
      fileName: 'car.glb',
      mimeType: 'model/gltf-binary',
      content: bytes,
      subject: 'Model',
      text: 'Open it in any 3D viewer.',
    });
    expect(outcome).toBe('shared');
    expect(writes).toEqual([['car.glb', bytes]]);
    // The text field holds only the message beside the file; the content travels as the address
    // that the writer returned.
    expect(spy).toHaveBeenCalledWith({
      title: 'Model',
      text: 'Open it in any 3D viewer.',
      files: ['file:///cache/share/car.glb'],
      dialogTitle: undefined,
    });
  });

  it('answers unavailable, without opening the chooser, when the file cannot be written', async () => {
    const { spy, plugin: p } = plugin();
    // The writer runs before the plugin, and shareFile catches its rejection, so the caller gets
    // an outcome and not an error.
    const sheet = new CapacitorShareSheet(p, () => Promise.reject(new Error('disk full')));
    const req = { fileName: 'car.glb', mimeType: 'model/gltf-binary', content: new Uint8Array([1]) };
    expect(await sheet.shareFile(req)).toBe('unavailable');
    expect(spy).not.toHaveBeenCalled();
  });

  // The outcome depends on finding "cancel" in the error's message, in upper or lower case. The
  // first message has it and gives 'dismissed'; the other two do not and give 'unavailable'.
  it.each([
    ['the user backs out of the chooser', new Error('Share canceled'), 'dismissed'],
    ['a share is already showing', new Error("Can't share while sharing is in progress"), 'unavailable'],
    [
      'the plugin is missing',
      Object.assign(new Error('"Share" plugin is not implemented'), { code: 'UNIMPLEMENTED' }),
      'unavailable',
    ],
  ])('answers, never throws, when %s', async (_name, error, expected) => {
    const { plugin: p } = plugin(() => Promise.reject(error));
    expect(await new CapacitorShareSheet(p).shareText({ text: 'x' })).toBe(expected);
  });
});
