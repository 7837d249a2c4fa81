import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../config';
import type { TripChatAttachment } from '../../core/api/parvela_api';
import { TripChatMessage } from '../../models/driver_trip';
import { FakeAudioPlayers } from '../../platform/fakes/audio/audio_player';
import { FakeAudioRecorder, FakeTemporaryFile } from '../../platform/fakes/audio/audio_recorder';
import { FakeFilePicker } from '../../platform/fakes/files/file_picker';
import { FakeImagePicker } from '../../platform/fakes/files/image_picker';
import { FakeExternalLinks } from '../../platform/fakes/links/external_link';
import { RefusedImageError } from '../../platform/files/image_picker';
import type { JsonMap } from '../../platform/json_readers';
import { PlatformError } from '../../platform/platform_error';
import { OverlayController, OverlayHost } from '../../toolkit/overlay';
import { type Deferred, deferred } from '../../toolkit/testing/deferred';
import { renderKit } from '../../widgets/testing/render_kit';
import { RECORDING_TICK_MS, VOICE_NOTE_MAX_SECONDS } from './trip_chat_logic';
import { type TripChatOps, type TripChatPlatform, TripChatScreenView } from './trip_chat_screen';

const AT = new Date(Date.UTC(2026, 11, 21, 8, 0, 0));

function msg(
  text: string,
  opts: {
    mine?: boolean;
    sender?: string;
    url?: string | null;
    type?: string | null;
    name?: string | null;
  } = {},
): TripChatMessage {
  return new TripChatMessage(
    opts.sender ?? 'Parvela Dispatch',
    text,
    AT,
    opts.mine ?? false,
    opts.url ?? null,
    opts.type ?? null,
    opts.name ?? null,
  );
}

interface SendCall {
  tripId: string;
  text: string;
  attachment: TripChatAttachment | undefined;
}

/** The driver state's chat calls, recorded; reads and sends answer at once unless held. */
class FakeChatOps implements TripChatOps {
  currentTrip: { id: string } | null = { id: 'trp-5001' };
  conversation: TripChatMessage[] = [];
  readonly reads: string[] = [];
  readonly sends: SendCall[] = [];
  readonly uploads: string[] = [];
  /** Held reads, answered by the test in any order. */
  heldReads: Deferred<TripChatMessage[]>[] | null = null;
  heldSend: Deferred<string | null> | null = null;
  /** Thrown by the next reads while set. */
  readError: Error | null = null;
  sendAnswer: string | null | Error = null;
  uploadReply: JsonMap | Error = {
    attachmentUrl: 'https://cdn.parvela.app/chat/1.m4a',
    attachmentType: 'AUDIO',
    attachmentName: 'voice-1.m4a',
    attachmentSizeBytes: 4096,
  };

  async tripMessagesFor(tripId: string): Promise<TripChatMessage[]> {
    this.reads.push(tripId);
    if (this.heldReads) {
      const d = deferred<TripChatMessage[]>();
      this.heldReads.push(d);
      return d.promise;
    }
    if (this.readError) throw this.readError;
    return [...this.conversation];
  }

  async sendTripMessageFor(
    tripId: string,
    text: string,
    attachment?: TripChatAttachment,
  ): Promise<string | null> {
    this.sends.push({ tripId, text, attachment });
    if (this.heldSend) return this.heldSend.promise;
    if (this.sendAnswer instanceof Error) throw this.sendAnswer;
    return this.sendAnswer;
  }

  async uploadTripChatAttachment(filePath: string): Promise<JsonMap> {
    this.uploads.push(filePath);
    if (this.uploadReply instanceof Error) throw this.uploadReply;
    return this.uploadReply;
  }
}

let ops: FakeChatOps;
let recorder: FakeAudioRecorder;
let players: FakeAudioPlayers;
let images: FakeImagePicker;
let files: FakeFilePicker;
let links: FakeExternalLinks;
let kept: FakeTemporaryFile[];
let recordersMade: number;

beforeEach(() => {
  OverlayController.resetForTests();
  ops = new FakeChatOps();
  recorder = new FakeAudioRecorder();
  players = new FakeAudioPlayers();
  images = new FakeImagePicker();
  files = new FakeFilePicker();
  links = new FakeExternalLinks();
  kept = [];
  recordersMade = 0;
});

afterEach(() => {
  cleanup();
  OverlayController.resetForTests();
  vi.useRealTimers();
});

function platform(): Partial<TripChatPlatform> {
  return {
    makeRecorder: () => {
      recordersMade++;
      return recorder;
    },
    makePlayer: players.create,
    images,
    files,
    links,
    keepBytes: (bytes, name) => {
      const file = new FakeTemporaryFile(`blob:fake/${kept.length + 1}#${name}`, name, bytes.length);
      kept.push(file);
      return file;
    },
  };
}

const flush = () => act(async () => {});

async function mount(args: unknown = undefined, opts: { arabic?: boolean } = {}) {
  const view = renderKit(
    <>
      <TripChatScreenView args={args} ops={ops} platform={platform()} />
      <OverlayHost />
    </>,
    { arabic: opts.arabic },
  );
  await flush();
  return view;
}

const snack = () => OverlayController.instance.currentSnack?.message ?? null;
const input = () => screen.getByTestId('trip-chat-input') as HTMLInputElement;

function type(text: string) {
  fireEvent.change(input(), { target: { value: text } });
}

async function pressEnter() {
  fireEvent.keyDown(input(), { key: 'Enter' });
  await flush();
}

async function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
  await flush();
}

describe('which conversation it shows', () => {
  it('without arguments and without a running trip: the empty state, and sending does nothing', async () => {
    ops.currentTrip = null;
    await mount();
    expect(screen.getByTestId('trip-chat-empty').textContent).toContain('No messages yet');
    expect(ops.reads).toEqual([]);
    type('Hello');
    await pressEnter();
    await tap('trip-chat-send');
    expect(ops.sends).toEqual([]);
  });

  it.each([
    { name: 'no arguments', args: undefined, read: 'trp-5001' },
    { name: 'an empty "tripId"', args: { tripId: '' }, read: 'trp-5001' },
    { name: 'a "tripId" that is not a text', args: { tripId: 42 }, read: 'trp-5001' },
    { name: 'a "tripId"', args: { tripId: 'trp-77' }, read: 'trp-77' },
  ])('with $name and a running trip it reads $read', async ({ args, read }) => {
    await mount(args);
    expect(ops.reads.length).toBeGreaterThan(0);
    expect(new Set(ops.reads)).toEqual(new Set([read]));
  });

  it('shows a progress indicator until the first read answers, then the messages newest lowest', async () => {
    ops.heldReads = [];
    await mount();
    expect(screen.getByTestId('trip-chat-loading')).toBeTruthy();
    await act(async () =>
      ops.heldReads!.at(-1)!.resolve([msg('first'), msg('second', { mine: true }), msg('third')]),
    );
    expect(screen.queryByTestId('trip-chat-loading')).toBeNull();
    const list = screen.getByTestId('trip-chat-list');
    // Drawn bottom-up: the first child sits lowest.
    expect(getComputedStyle(list).flexDirection).toBe('column-reverse');
    const texts = within(list)
      .getAllByTestId('trip-chat-text')
      .map((e) => e.textContent);
    expect(texts).toEqual(['third', 'second', 'first']);
  });

  it('keeps the newest read when an older one answers after it', async () => {
    ops.heldReads = [];
    await mount();
    const opened = ops.heldReads.length;
    type('On my way');
    await pressEnter();
    // The send reloaded while the opening read was still out.
    expect(ops.heldReads).toHaveLength(opened + 1);
    await act(async () => ops.heldReads!.at(-1)!.resolve([msg('Go'), msg('On my way', { mine: true })]));
    await act(async () => {
      for (const read of ops.heldReads!.slice(0, opened)) read.resolve([]);
    });
    expect(screen.getAllByTestId('trip-chat-message')).toHaveLength(2);
  });
});

describe('a read that fails', () => {
  it.each([
    { arabic: false, text: 'Could not load the messages.' },
    { arabic: true, text: 'تعذّر تحميل الرسائل.' },
  ])('says so with a retry instead of an empty chat (arabic: $arabic)', async ({ arabic, text }) => {
    ops.readError = new Error('404');
    await mount(undefined, { arabic });
    expect(screen.queryByTestId('trip-chat-empty')).toBeNull();
    expect(screen.getByTestId('trip-chat-failed').textContent).toContain(text);
    ops.readError = null;
    ops.conversation = [msg('hello')];
    const before = ops.reads.length;
    await tap('trip-chat-retry');
    expect(screen.queryByTestId('trip-chat-failed')).toBeNull();
    expect(screen.getByTestId('trip-chat-list').textContent).toContain('hello');
    expect(ops.reads).toHaveLength(before + 1);
  });
});

describe('text messages', () => {
  it('shows the microphone for blank text, and the keyboard send does nothing', async () => {
    await mount();
    type('   ');
    expect(screen.getByTestId('trip-chat-mic')).toBeTruthy();
    expect(screen.queryByTestId('trip-chat-send')).toBeNull();
    await pressEnter();
    expect(ops.sends).toEqual([]);
    type(' hi ');
    expect(screen.getByTestId('trip-chat-send')).toBeTruthy();
  });

  it('sends the trimmed text once, clears the composer and reads again', async () => {
    ops.heldSend = deferred();
    await mount();
    const opened = ops.reads.length;
    type('  On my way  ');
    await pressEnter();
    await pressEnter();
    expect(ops.sends).toEqual([{ tripId: 'trp-5001', text: 'On my way', attachment: undefined }]);
    expect((screen.getByTestId('trip-chat-send') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('trip-chat-sending')).toBeTruthy();
    ops.conversation = [msg('On my way', { mine: true })];
    await act(async () => ops.heldSend!.resolve(null));
    expect(input().value).toBe('');
    expect(ops.reads.slice(opened)).toEqual(['trp-5001']);
    expect(screen.getAllByTestId('trip-chat-message')).toHaveLength(1);
  });

  it('keeps what was typed while the message was on its way', async () => {
    ops.heldSend = deferred();
    await mount();
    type('First');
    await pressEnter();
    type('Second');
    await act(async () => ops.heldSend!.resolve(null));
    expect(input().value).toBe('Second');
  });

  it.each([
    { name: 'refused', answer: 'Trip is closed' as string | Error },
    { name: 'failing', answer: new Error('socket closed') as string | Error },
  ])('a $name send keeps the text and says "Could not send the message"', async ({ answer }) => {
    ops.sendAnswer = answer;
    await mount();
    const opened = ops.reads.length;
    type('Hello');
    await tap('trip-chat-send');
    expect(input().value).toBe('Hello');
    expect(snack()).toBe('Could not send the message');
    expect(ops.reads).toHaveLength(opened);
    // Not stuck in the sending state.
    expect((screen.getByTestId('trip-chat-send') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows nothing when the answer comes after the screen was left', async () => {
    ops.heldSend = deferred();
    const view = await mount();
    const opened = ops.reads.length;
    type('Hello');
    await pressEnter();
    view.unmount();
    await act(async () => ops.heldSend!.resolve('refused'));
    expect(snack()).toBeNull();
    expect(ops.reads).toHaveLength(opened);
  });
});

describe('attachments', () => {
  async function openSheet() {
    await tap('trip-chat-attach');
    expect(screen.getByTestId('trip-chat-attach-sheet')).toBeTruthy();
  }

  it.each([
    { entry: 'camera', source: 'camera' },
    { entry: 'gallery', source: 'gallery' },
  ] as const)(
    'the $entry entry picks a rear-camera picture at quality 85, 1600 wide, and sends it',
    async ({ entry, source }) => {
      images.respondNext({ bytes: new Uint8Array(2048), name: 'IMG_1.jpg', path: 'IMG_1.jpg' });
      ops.uploadReply = {
        attachmentUrl: 'https://cdn.parvela.app/chat/1.jpg',
        attachmentType: 'IMAGE',
        attachmentName: 'IMG_1.jpg',
        attachmentSizeBytes: 2048,
      };
      await mount();
      const opened = ops.reads.length;
      await openSheet();
      await tap(`trip-chat-attach-${entry}`);
      expect(images.calls).toEqual([{ source, quality: 85, maxWidth: 1600, frontCamera: false }]);
      expect(ops.uploads).toEqual([kept[0].path]);
      expect(ops.sends).toEqual([
        {
          tripId: 'trp-5001',
          text: '',
          attachment: {
            attachmentUrl: 'https://cdn.parvela.app/chat/1.jpg',
            attachmentType: 'IMAGE',
            attachmentName: 'IMG_1.jpg',
            attachmentSizeBytes: 2048,
          },
        },
      ]);
      expect(ops.reads).toHaveLength(opened + 1);
      expect(kept[0].deleted).toBe(true);
    },
  );

  it.each([
    {
      name: 'a file refused as a photo',
      error: new RefusedImageError('notAPhoto', 'refused'),
      text: 'This file is not a photo. Choose a photo.',
    },
    {
      name: 'a broken camera',
      error: new PlatformError('failed', 'broke'),
      text: 'Could not send the message',
    },
  ])('$name says "$text" and sends nothing', async ({ error, text }) => {
    images.failNext(error);
    await mount();
    await openSheet();
    await tap('trip-chat-attach-gallery');
    expect([ops.uploads, ops.sends]).toEqual([[], []]);
    expect(snack()).toBe(text);
  });

  it('a cancelled pick sends nothing', async () => {
    await mount();
    await openSheet();
    await tap('trip-chat-attach-gallery');
    expect(images.calls).toHaveLength(1);
    expect(ops.uploads).toEqual([]);
  });

  it('the document entry asks for the office, text and archive kinds and sends the file', async () => {
    const doc = new FakeTemporaryFile('blob:fake/d#manifest.pdf', 'manifest.pdf', 9000, 'application/pdf');
    files.respondNext(doc);
    await mount();
    await openSheet();
    await tap('trip-chat-attach-document');
    expect(files.calls).toEqual([{ extensions: ['pdf', 'doc', 'docx', 'xls', 'xlsx', 'csv', 'txt', 'zip'] }]);
    expect(ops.uploads).toEqual(['blob:fake/d#manifest.pdf']);
    expect(ops.sends).toHaveLength(1);
    expect(doc.deleted).toBe(true);
  });

  it('shows a progress indicator and disables attaching while a file is on its way', async () => {
    ops.heldSend = deferred();
    files.respondNext(new FakeTemporaryFile('blob:fake/d#a.pdf', 'a.pdf', 9000));
    await mount();
    await openSheet();
    await tap('trip-chat-attach-document');
    expect(screen.getByTestId('trip-chat-uploading')).toBeTruthy();
    expect(screen.queryByTestId('trip-chat-mic')).toBeNull();
    expect((screen.getByTestId('trip-chat-attach') as HTMLButtonElement).disabled).toBe(true);
    await act(async () => ops.heldSend!.resolve(null));
    expect(screen.queryByTestId('trip-chat-uploading')).toBeNull();
    expect((screen.getByTestId('trip-chat-attach') as HTMLButtonElement).disabled).toBe(false);
  });

  it.each([
    {
      name: 'a size given as text',
      reply: { attachmentUrl: 'https://x.app/a.pdf', attachmentSizeBytes: '12' },
    },
    {
      name: 'a size with a fraction',
      reply: { attachmentUrl: 'https://x.app/a.pdf', attachmentSizeBytes: 1.5 },
    },
    { name: 'an address that is not a text', reply: { attachmentUrl: 7 } },
    { name: 'a failed upload', reply: new Error('HTTP 500') },
  ])('$name says "Could not send the message" and sends nothing', async ({ reply }) => {
    ops.uploadReply = reply as JsonMap | Error;
    const doc = new FakeTemporaryFile('blob:fake/d#a.pdf', 'a.pdf', 9000);
    files.respondNext(doc);
    await mount();
    await openSheet();
    await tap('trip-chat-attach-document');
    expect(ops.sends).toEqual([]);
    expect(snack()).toBe('Could not send the message');
    expect(doc.deleted).toBe(true);
    expect(screen.queryByTestId('trip-chat-uploading')).toBeNull();
  });

  it('sends the fields the upload left out as absent, and shows the server text of a refused send', async () => {
    ops.uploadReply = { attachmentUrl: 'https://x.app/a.pdf' };
    ops.sendAnswer = 'Attachments are closed for this trip.';
    files.respondNext(new FakeTemporaryFile('blob:fake/d#a.pdf', 'a.pdf', 9000));
    await mount();
    const opened = ops.reads.length;
    await openSheet();
    await tap('trip-chat-attach-document');
    expect(ops.sends[0].attachment).toEqual({
      attachmentUrl: 'https://x.app/a.pdf',
      attachmentType: null,
      attachmentName: null,
      attachmentSizeBytes: null,
    });
    expect(snack()).toBe('Attachments are closed for this trip.');
    expect(ops.reads).toHaveLength(opened);
  });
});

describe('voice notes', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  const elapsedText = () => screen.getByTestId('trip-chat-record-elapsed').textContent;
  const seconds = (n: number) => act(async () => vi.advanceTimersByTimeAsync(n * RECORDING_TICK_MS));

  async function startRecording() {
    await tap('trip-chat-mic');
    expect(screen.getByTestId('trip-chat-recording-row')).toBeTruthy();
  }

  it.each([
    [
      'a refused microphone',
      { permission: false },
      'Microphone permission is required to record a voice note.',
    ],
    ['a device without a microphone', { noMicrophone: true }, 'No microphone was found on this device.'],
  ])('%s says so and records nothing', async (_, mic, text) => {
    Object.assign(recorder, mic);
    await mount();
    await tap('trip-chat-mic');
    expect(snack()).toBe(text);
    expect(recorder.calls).toEqual(['permission']);
    expect(screen.getByTestId('trip-chat-composer')).toBeTruthy();
  });

  it('counts the recording in minutes and seconds', async () => {
    await mount();
    await startRecording();
    expect(elapsedText()).toBe('00:00');
    await seconds(65);
    expect(elapsedText()).toBe('01:05');
  });

  it.each([
    { size: 499, sent: false },
    { size: 500, sent: true },
  ])('a voice note of $size bytes is sent: $sent; its file is deleted either way', async ({ size, sent }) => {
    const file = new FakeTemporaryFile('blob:fake/v#parvela-voice-1/voice-9.m4a', 'voice-9.m4a', size);
    recorder.nextRecording = file;
    await mount();
    await startRecording();
    await seconds(3);
    await tap('trip-chat-record-send');
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(ops.uploads).toEqual(sent ? [file.path] : []);
    expect(ops.sends.map((c) => c.text)).toEqual(sent ? [''] : []);
    expect(snack()).toBe(sent ? null : 'Recording was too short.');
    expect(file.deleted).toBe(true);
    expect(recorder.micOpen).toBe(false);
  });

  it('the discard button throws the recording away and sends nothing', async () => {
    await mount();
    await startRecording();
    await seconds(4);
    await tap('trip-chat-record-discard');
    expect(recorder.calls).toEqual(['permission', 'start', 'cancel']);
    expect(recorder.micOpen).toBe(false);
    expect(screen.getByTestId('trip-chat-composer')).toBeTruthy();
    expect(ops.uploads).toEqual([]);
    // A new recording counts from zero with the recorder made the first time.
    await startRecording();
    expect(elapsedText()).toBe('00:00');
    expect(recordersMade).toBe(1);
  });

  it('stops and sends by itself at the length limit', async () => {
    await mount();
    await startRecording();
    await seconds(VOICE_NOTE_MAX_SECONDS - 1);
    expect(elapsedText()).toBe('04:59');
    expect(recorder.recording).toBe(true);
    await seconds(1);
    expect(recorder.calls).toEqual(['permission', 'start', 'stop']);
    expect(ops.uploads).toHaveLength(1);
    expect(ops.sends).toHaveLength(1);
    expect(screen.getByTestId('trip-chat-composer')).toBeTruthy();
  });

  it('leaving the screen while recording ends it and lets the microphone go', async () => {
    const view = await mount();
    await startRecording();
    expect(recorder.micOpen).toBe(true);
    view.unmount();
    await flush();
    expect(recorder.calls).toContain('dispose');
    expect(recorder.micOpen).toBe(false);
    await seconds(VOICE_NOTE_MAX_SECONDS);
    expect(ops.uploads).toEqual([]);
  });

  it('a permission granted after the screen was left starts nothing', async () => {
    recorder.holdPermission();
    const view = await mount();
    await tap('trip-chat-mic');
    view.unmount();
    await act(async () => recorder.answerPermission(true));
    expect(recorder.calls).not.toContain('start');
    expect(recorder.micOpen).toBe(false);
  });

  it('a recorder that cannot start says the message failed', async () => {
    recorder.failStart = true;
    await mount();
    await tap('trip-chat-mic');
    expect(snack()).toBe('Could not send the message');
    expect(screen.getByTestId('trip-chat-composer')).toBeTruthy();
  });
});

describe('message bubbles', () => {
  const rows = () => screen.getAllByTestId('trip-chat-row');

  it.each([
    { lang: 'English', arabic: false },
    { lang: 'Arabic', arabic: true },
  ])(
    "in $lang the driver's messages sit at the right edge and everyone else's at the left",
    async ({ arabic }) => {
      ops.conversation = [msg('Where are you?', { sender: 'Mona Adel' }), msg('Two minutes', { mine: true })];
      await mount(undefined, { arabic });
      const [mine, theirs] = rows();
      for (const row of [mine, theirs]) expect(row.getAttribute('dir')).toBe('ltr');
      expect(mine.dataset.mine).toBe('true');
      expect(getComputedStyle(mine).justifyContent).toBe('flex-end');
      expect(getComputedStyle(theirs).justifyContent).toBe('flex-start');
      const [myBubble, theirBubble] = screen.getAllByTestId('trip-chat-message');
      expect(myBubble.getAttribute('dir')).toBe(arabic ? 'rtl' : 'ltr');
      expect(myBubble.style.borderRadius).toBe('16px 16px 4px 16px');
      expect(theirBubble.style.borderRadius).toBe('16px 16px 16px 4px');
      expect(within(theirBubble).getByTestId('trip-chat-sender').textContent).toBe('Mona Adel');
      expect(within(myBubble).queryByTestId('trip-chat-sender')).toBeNull();
    },
  );

  it.each([{ type: 'image' }, { type: 'Image' }, { type: 'VIDEO' }, { type: null }])(
    'an attachment of type $type shows no attachment view',
    async ({ type }) => {
      ops.conversation = [msg('see this', { url: 'https://cdn.parvela.app/a.jpg', type })];
      await mount();
      const bubble = screen.getByTestId('trip-chat-message');
      for (const id of ['trip-chat-image', 'trip-chat-image-broken', 'trip-chat-audio', 'trip-chat-file']) {
        expect(within(bubble).queryByTestId(id)).toBeNull();
      }
      expect(within(bubble).getByTestId('trip-chat-text').textContent).toBe('see this');
    },
  );

  it('a picture from an https address is shown and opens in the zoom viewer', async () => {
    ops.conversation = [msg('', { url: 'https://cdn.parvela.app/a.jpg', type: 'IMAGE' })];
    await mount();
    const img = screen.getByTestId('trip-chat-image').querySelector('img')!;
    expect(img.getAttribute('src')).toBe('https://cdn.parvela.app/a.jpg');
    expect(screen.queryByTestId('trip-chat-text')).toBeNull();
    await tap('trip-chat-image');
    expect(screen.getByTestId('trip-chat-image-viewer')).toBeTruthy();
    expect(screen.getByTestId('trip-chat-image-full').getAttribute('src')).toBe(
      'https://cdn.parvela.app/a.jpg',
    );
  });

  it('a picture that cannot be loaded shows the broken-image placeholder', async () => {
    ops.conversation = [msg('', { url: 'https://cdn.parvela.app/a.jpg', type: 'IMAGE' })];
    await mount();
    fireEvent.error(screen.getByTestId('trip-chat-image').querySelector('img')!);
    expect(screen.getByTestId('trip-chat-image-broken')).toBeTruthy();
  });

  it.each([
    'http://cdn.example.com/a.jpg',
    'javascript:alert(1)',
    'file:///sdcard/a.jpg',
    'data:image/png;base64,AAAA',
  ])('a picture from %s is not loaded and cannot be opened', async (url) => {
    ops.conversation = [msg('', { url, type: 'IMAGE' })];
    await mount();
    expect(screen.getByTestId('trip-chat-image-broken')).toBeTruthy();
    expect(document.querySelector('img')).toBeNull();
    fireEvent.click(screen.getByTestId('trip-chat-image-broken'));
    await flush();
    expect(screen.queryByTestId('trip-chat-image-viewer')).toBeNull();
  });

  it('a file row opens its address on the platform, and shows "file" without a name', async () => {
    ops.conversation = [msg('', { url: '/media/chat/m.pdf', type: 'FILE' })];
    await mount();
    const row = screen.getByTestId('trip-chat-file');
    expect(row.textContent).toBe('file');
    await tap('trip-chat-file');
    expect(links.opened).toEqual([`${AppConfig.apiOrigin}/media/chat/m.pdf`]);
  });

  it.each([
    ['plain http elsewhere', 'http://files.example.com/m.pdf'],
    ['https on another host', 'https://files.example.com/app.apk#m.pdf'],
  ])('a file row of an address %s is shown but opens nothing', async (_name, url) => {
    ops.conversation = [msg('', { url, type: 'FILE', name: 'm.pdf' })];
    await mount();
    expect(screen.getByTestId('trip-chat-file').dataset.link).toBe('none');
    await tap('trip-chat-file');
    expect(links.opened).toEqual([]);
  });

  describe('voice note bubble', () => {
    const toggle = () => screen.getByTestId('trip-chat-audio-toggle');
    /** The bubble's one player still in use; a mount replayed by the dev run released the one before. */
    const livePlayer = () => {
      const live = players.made.filter((p) => !p.disposed);
      expect(live).toHaveLength(1);
      return live[0];
    };

    it('loads on the first tap, plays, follows the player and pauses', async () => {
      ops.conversation = [msg('', { url: 'https://cdn.parvela.app/v.m4a', type: 'AUDIO' })];
      await mount();
      const player = livePlayer();
      expect(screen.getByTestId('trip-chat-audio').textContent).toContain('Voice note');
      await tap('trip-chat-audio-toggle');
      expect(player.calls).toEqual(['setUrl:https://cdn.parvela.app/v.m4a', 'play']);
      expect(toggle().dataset.playing).toBe('true');
      await act(async () => player.report(false));
      expect(toggle().dataset.playing).toBe('false');
      await tap('trip-chat-audio-toggle');
      await tap('trip-chat-audio-toggle');
      expect(player.calls.slice(2)).toEqual(['play', 'pause']);
      expect(toggle().dataset.playing).toBe('false');
    });

    it('stays idle when loading fails, and the next tap tries again', async () => {
      ops.conversation = [msg('', { url: 'https://cdn.parvela.app/v.m4a', type: 'AUDIO' })];
      await mount();
      const player = livePlayer();
      player.failLoads = true;
      await tap('trip-chat-audio-toggle');
      expect(player.calls).toEqual(['setUrl:https://cdn.parvela.app/v.m4a']);
      expect(toggle().dataset.playing).toBe('false');
      player.failLoads = false;
      await tap('trip-chat-audio-toggle');
      expect(player.calls).toEqual([
        'setUrl:https://cdn.parvela.app/v.m4a',
        'setUrl:https://cdn.parvela.app/v.m4a',
        'play',
      ]);
    });

    it('does not play a plain http address elsewhere', async () => {
      ops.conversation = [msg('', { url: 'http://cdn.example.com/v.m4a', type: 'AUDIO' })];
      await mount();
      expect((toggle() as HTMLButtonElement).disabled).toBe(true);
      const player = livePlayer();
      fireEvent.click(toggle());
      await flush();
      expect(player.calls).toEqual([]);
    });

    it('releases its player when the screen goes', async () => {
      ops.conversation = [msg('', { url: 'https://cdn.parvela.app/v.m4a', type: 'AUDIO' })];
      const view = await mount();
      view.unmount();
      expect(players.made.every((p) => p.disposed)).toBe(true);
    });
  });
});
