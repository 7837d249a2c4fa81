// The chat of one trip between the driver, its passengers and dispatch: text, photos, documents and voice
// notes. It reads the conversation when it opens and again after each message the driver sends.

import AttachFileRounded from '@mui/icons-material/AttachFileRounded';
import CameraAltRounded from '@mui/icons-material/CameraAltRounded';
import ChatBubbleOutlineRounded from '@mui/icons-material/ChatBubbleOutlineRounded';
import DeleteRounded from '@mui/icons-material/DeleteRounded';
import DescriptionRounded from '@mui/icons-material/DescriptionRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MicRounded from '@mui/icons-material/MicRounded';
import PhotoLibraryRounded from '@mui/icons-material/PhotoLibraryRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { type ReactNode, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { TripChatAttachment } from '../../core/api/parvela_api';
import { L10n } from '../../core/l10n/l10n';
import { textsNow, useTexts } from '../../core/l10n/use_texts';
import { AppColors, surfaces, useAppPalette } from '../../core/theme/app_palette';
import type { TripChatMessage } from '../../models/driver_trip';
import { type AudioPlayer, createAudioPlayer } from '../../platform/audio/audio_player';
import { type AudioRecorder, createAudioRecorder } from '../../platform/audio/audio_recorder';
import { blobOf } from '../../platform/files/blobs';
import { type FilePicker, filePicker, pickedFileName } from '../../platform/files/file_picker';
import { type TemporaryFile, temporaryBlobFile } from '../../platform/files/files';
import { type ImagePicker, type ImageSourceKind, imagePicker } from '../../platform/files/image_picker';
import type { JsonMap } from '../../platform/json_readers';
import { type ExternalLinkOpener, externalLinks } from '../../platform/links/external_link';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { PageContext } from '../../toolkit/navigator';
import { replaceSnackBars, showAppBottomSheet, showSnackBar } from '../../toolkit/overlay';
import { EmptyState } from '../../widgets/common_widgets';
import { refusedImageText } from '../../widgets/image_refusal';
import { PageBackButton } from '../../widgets/page_back_button';
import { type BubbleDeps, MessageBubble } from './trip_chat_bubble';
import {
  CHAT_DOCUMENT_EXTENSIONS,
  CHAT_IMAGE_MAX_WIDTH,
  CHAT_IMAGE_QUALITY,
  elapsedLabel,
  RECORDING_TICK_MS,
  readUploadReply,
  resolveTripId,
  VOICE_NOTE_MAX_SECONDS,
  voiceNoteLongEnough,
} from './trip_chat_logic';

// Runs when the module is first loaded, before any component below looks up a text.
L10n.need('signup');

/** What the chat needs of the driver state. */
export interface TripChatOps {
  /**
   * Handed to resolveTripId along with the route's arguments. When no id comes out, the chat shows
   * as empty and sending does nothing.
   */
  readonly currentTrip: { readonly id: string } | null;
  /**
   * A rejection is how a failed read is told; an empty list means a chat that was read and holds
   * no messages.
   */
  tripMessagesFor(tripId: string): Promise<TripChatMessage[]>;
  /**
   * Resolves to null when the message went through. Any other value is a refusal: send replaces it
   * with a fixed text, while uploadAndSend shows it as it came. The text may be empty when an
   * attachment goes along.
   */
  sendTripMessageFor(tripId: string, text: string, attachment?: TripChatAttachment): Promise<string | null>;
  /**
   * Works from a path, so sendFile deletes the file only after this promise has settled.
   */
  uploadTripChatAttachment(filePath: string): Promise<JsonMap>;
}

/** The phone's parts the chat uses; the platform's own by default. */
export interface TripChatPlatform {
  /**
   * A factory, because the recorder is made for the first voice note and not when the screen
   * opens.
   */
  makeRecorder: () => AudioRecorder;
  makePlayer: () => AudioPlayer;
  images: ImagePicker;
  files: FilePicker;
  links: ExternalLinkOpener;
  /** Picked bytes as a readable temporary file; null where none can be made. */
  keepBytes: (bytes: Uint8Array, name: string) => TemporaryFile | null;
}

/**
 * Builds every part, even those a caller replaces, because the caller's parts are spread over the
 * result afterwards.
 */
function platformDefaults(): TripChatPlatform {
  return {
    makeRecorder: createAudioRecorder,
    makePlayer: createAudioPlayer,
    images: imagePicker(),
    files: filePicker(),
    links: externalLinks(),
    keepBytes: (bytes, name) => temporaryBlobFile(blobOf(bytes), pickedFileName(name)),
  };
}

export interface TripChatScreenProps {
  /** The route's arguments: an optional "tripId". */
  args?: unknown;
  ops?: TripChatOps;
  platform?: Partial<TripChatPlatform>;
}

/**
 * The first two values double as image sources: showAttachmentSheet passes them on to pickImage
 * unchanged.
 */
type AttachChoice = 'camera' | 'gallery' | 'document';

/**
 * State drives what is drawn; refs carry the same facts to work that finishes after a later
 * render. Everything sent ends in sendTripMessageFor: typed text through send, and photos,
 * documents and voice notes through sendFile, which uploads first. After a message goes through,
 * load reads the whole conversation again, so nothing is added to the list locally.
 */
export function TripChatScreenView({ args, ops: givenOps, platform: givenPlatform }: TripChatScreenProps) {
  const { t, direction } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  const provided = useDriverService();
  // useDriverService is called above even when ops is given, since a hook may not be called
  // conditionally.
  const ops: TripChatOps = givenOps ?? driverFrom(provided);
  // The initialiser belongs to the first render, so the parts stay the same for the life of the
  // screen and a later change of the platform prop has no effect.
  const [platform] = useState<TripChatPlatform>(() => ({ ...platformDefaults(), ...givenPlatform }));

  const [text, setText] = useState('');
  const [messages, setMessages] = useState<readonly TripChatMessage[]>([]);
  // Starts true so the first paint is the spinner and not the empty-chat notice.
  const [loading, setLoading] = useState(true);
  // Matters on screen only while messages is empty; otherwise the older list stays visible.
  const [readFailed, setReadFailed] = useState(false);
  const [sending, setSending] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [recording, setRecording] = useState(false);
  const [elapsed, setElapsed] = useState(0);

  // Read by work that outlives a render: the flags guard against a second run started in the same tick.
  const mounted = useRef(false);
  // Written on each render, so a send that has been waiting since an earlier render compares
  // against what is in the composer now.
  const textRef = useRef(text);
  textRef.current = text;
  const sendingRef = useRef(false);
  const uploadingRef = useRef(false);
  const recordingRef = useRef(false);
  // Covers the wait for the permission and the recorder's start, during which recordingRef is
  // still false and a second tap would begin another run.
  const startingRef = useRef(false);
  // The timer counts here, as a closure over the elapsed state would keep seeing the value of the
  // render that started it.
  const elapsedRef = useRef(0);
  const recorderRef = useRef<AudioRecorder | null>(null);
  const tickRef = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Number of the newest read; each call to load raises it by one.
  const loadGeneration = useRef(0);
  const opsRef = useRef(ops);
  opsRef.current = ops;
  const argsRef = useRef(args);
  argsRef.current = args;

  // Resolved at call time from the refs. Each caller takes the id once, before it awaits anything,
  // so a message stays with the trip that was open when it was started.
  const tripId = () => resolveTripId(argsRef.current, opsRef.current.currentTrip);

  const clearTick = () => {
    if (tickRef.current !== null) clearTimeout(tickRef.current);
    tickRef.current = null;
  };

  const load = async () => {
    // With the opening read numbered 1 and a reload after sending numbered 2, an answer to 1 that
    // arrives last compares 1 with 2 and is dropped, even if it is a failure.
    const generation = ++loadGeneration.current;
    const id = tripId();
    // An array, even an empty one, is a result to show; null stands for a failed read. With no
    // trip id the empty array stays and nothing is requested.
    let list: TripChatMessage[] | null = [];
    if (id !== null) {
      try {
        list = await opsRef.current.tripMessagesFor(id);
      } catch {
        list = null;
      }
    }
    // Only the newest read lands: an older answer that comes late would hide a message just sent.
    if (!mounted.current || generation !== loadGeneration.current) return;
    // A failed read keeps what is shown; with nothing shown it says so rather than passing for an empty chat.
    if (list !== null) setMessages(list);
    // A later read that succeeds takes the failure back.
    setReadFailed(list === null);
    setLoading(false);
  };

  // Brings the spinner back, which the reload after a sent message does not do: there the list
  // stays on screen while it is read again.
  const retry = () => {
    setLoading(true);
    void load();
  };

  // Silent once the screen has gone, so callers may use it after an await without checking first.
  const snack = (key: string) => {
    if (mounted.current) void replaceSnackBars(textsNow().t(key));
  };

  const send = async () => {
    // Enter calls this even with nothing typed, when no send button is shown, so the empty check
    // has to be here too.
    const body = textRef.current.trim();
    if (body === '' || sendingRef.current) return;
    const id = tripId();
    if (id === null) return;
    // The ref blocks a second call at once; the state beside it takes effect only with the next
    // render.
    sendingRef.current = true;
    setSending(true);
    let failed: boolean;
    try {
      // A refusal and an exception end the same way, and the refusal's own text is not shown.
      failed = (await opsRef.current.sendTripMessageFor(id, body)) !== null;
    } catch {
      failed = true;
    }
    // Released before the mounted check, so that no path leaves it set.
    sendingRef.current = false;
    if (!mounted.current) return;
    setSending(false);
    // The composer is left as it was, so the driver can send the same text again.
    if (failed) {
      void showSnackBar(textsNow().t('messageFailed'));
      return;
    }
    // What was typed while the message was on its way stays in the composer.
    if (textRef.current.trim() === body) setText('');
    void load();
  };

  // Two steps under one try: the upload, then a message with an empty text that carries the
  // attachment. If the upload or the reading of its reply throws, no message is sent.
  const uploadAndSend = async (path: string) => {
    const id = tripId();
    if (id === null) return;
    uploadingRef.current = true;
    setUploading(true);
    try {
      const attachment = readUploadReply(await opsRef.current.uploadTripChatAttachment(path));
      const refused = await opsRef.current.sendTripMessageFor(id, '', attachment);
      if (refused === null) void load();
      else if (mounted.current) void replaceSnackBars(refused);
    } catch {
      snack('messageFailed');
    } finally {
      uploadingRef.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  /** Uploads and sends a temporary file, which is deleted afterwards whatever the outcome. */
  const sendFile = async (file: TemporaryFile) => {
    try {
      await uploadAndSend(file.path);
    } finally {
      file.delete();
    }
  };

  const pickImage = async (source: ImageSourceKind) => {
    let picked: Awaited<ReturnType<ImagePicker['pick']>>;
    try {
      picked = await platform.images.pick({
        source,
        quality: CHAT_IMAGE_QUALITY,
        maxWidth: CHAT_IMAGE_MAX_WIDTH,
        frontCamera: false,
      });
    } catch (e) {
      // refusedImageText may have no text for the error; the general message then takes over.
      if (mounted.current) void replaceSnackBars(refusedImageText(e) ?? textsNow().t('messageFailed'));
      return;
    }
    // No temporary file exists yet, so leaving here needs no deletion.
    if (!picked || !mounted.current) return;
    const file = platform.keepBytes(picked.bytes, picked.name);
    if (!file) {
      snack('messageFailed');
      return;
    }
    await sendFile(file);
  };

  const pickDocument = async () => {
    let file: TemporaryFile | null;
    try {
      file = await platform.files.pick({ extensions: CHAT_DOCUMENT_EXTENSIONS });
    } catch {
      snack('messageFailed');
      return;
    }
    if (!file) return;
    // Unlike a picked photo, the document arrives as a temporary file already. Leaving the screen
    // during the pick means deleting it here, because sendFile will not get to it.
    if (!mounted.current) {
      file.delete();
      return;
    }
    await sendFile(file);
  };

  const showAttachmentSheet = async () => {
    const choice = await showAppBottomSheet<AttachChoice>((close) => <AttachSheet onPick={close} />, {
      testId: 'trip-chat-attach-sheet',
    });
    // An undefined choice means the sheet closed without a pick.
    if (!mounted.current || choice === undefined) return;
    // With 'document' ruled out, the type narrows to the two image sources pickImage accepts.
    if (choice === 'document') await pickDocument();
    else await pickImage(choice);
  };

  // ---------------------------------------------------------------- voice notes

  const tick = () => {
    // Each timer sets the next one, so at the limit the count ends simply because no further timer
    // is set.
    tickRef.current = setTimeout(() => {
      tickRef.current = null;
      if (!mounted.current || !recordingRef.current) return;
      // One is added per tick and compared with a limit in seconds, so the count is right only
      // while RECORDING_TICK_MS equals one second.
      elapsedRef.current += 1;
      setElapsed(elapsedRef.current);
      // At the limit the note is sent as if the driver had pressed send, not discarded.
      // stopAndSend is declared below, but has its value before a timer can fire.
      if (elapsedRef.current >= VOICE_NOTE_MAX_SECONDS) void stopAndSend();
      else tick();
    }, RECORDING_TICK_MS);
  };

  const startRecording = async () => {
    if (startingRef.current || recordingRef.current) return;
    startingRef.current = true;
    try {
      recorderRef.current ??= platform.makeRecorder();
      const recorder = recorderRef.current;
      const access = await recorder.requestPermission();
      // The permission prompt can outlast the screen. The unmount has disposed the recorder by
      // then, so start must not be called on it.
      if (!mounted.current) return;
      // A missing microphone gets its own text; any other answer but 'granted' is told as a
      // denial.
      if (access !== 'granted') {
        snack(access === 'missing' ? 'micNotFound' : 'micPermissionDenied');
        return;
      }
      try {
        await recorder.start();
      } catch {
        snack('messageFailed');
        return;
      }
      if (!mounted.current) return;
      // Set after start has succeeded, because a flag set earlier would let stopAndSend stop a
      // recorder that is not running yet.
      recordingRef.current = true;
      elapsedRef.current = 0;
      setRecording(true);
      setElapsed(0);
      tick();
    } finally {
      // Reached from each early return above as well; left set, the flag would block recording
      // until the screen is opened again.
      startingRef.current = false;
    }
  };

  // Reached from the send button and from the timer at the limit. Whichever comes first clears
  // recordingRef before waiting for the recorder, so the other returns at once.
  const stopAndSend = async () => {
    const recorder = recorderRef.current;
    if (!recordingRef.current || !recorder) return;
    recordingRef.current = false;
    clearTick();
    setRecording(false);
    let file: TemporaryFile | null;
    try {
      file = await recorder.stop();
    } catch {
      file = null;
    }
    if (!file) return;
    // From here the file belongs to this function: each way out either deletes it or hands it to
    // sendFile, which does.
    if (!mounted.current) {
      file.delete();
      return;
    }
    // Judged by the size of the file and not by the seconds counted.
    if (!voiceNoteLongEnough(file.size)) {
      file.delete();
      snack('voiceNoteTooShort');
      return;
    }
    await sendFile(file);
  };

  // Produces no file, so nothing is uploaded. The recorder stays in its ref for the next note.
  const cancelRecording = () => {
    recordingRef.current = false;
    clearTick();
    void recorderRef.current?.cancel();
    elapsedRef.current = 0;
    setRecording(false);
    setElapsed(0);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per mount; the work reads refs.
  useEffect(() => {
    // Set here rather than as the ref's initial value: React's StrictMode runs the effect, its
    // cleanup and the effect again in development, and the cleanup would otherwise leave it false.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
      recordingRef.current = false;
      clearTick();
      // Leaving mid-recording ends it and lets the microphone go.
      const recorder = recorderRef.current;
      // Emptied so that a repeated mount makes a new recorder instead of starting a disposed one.
      recorderRef.current = null;
      void recorder?.dispose();
    };
  }, []);

  // platform keeps its identity, so deps stays the same object across renders and typing does not
  // hand the bubbles a new one.
  const bubbleDeps = useMemo<BubbleDeps>(
    () => ({ makePlayer: platform.makePlayer, links: platform.links }),
    [platform],
  );

  const red = AppColors.accent;
  // Trimmed as in send, so the send button appears only for a text that send would accept.
  const hasText = text.trim() !== '';

  let body: ReactNode;
  // Tested first, because messages is also empty before the first read has answered.
  if (loading) {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress data-testid="trip-chat-loading" sx={{ color: palette.fg(red) }} />
      </Box>
    );
  } else if (messages.length === 0) {
    // A read that failed with nothing shown says so; an empty chat that was read says it is empty.
    body = (
      <Box
        sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', overflowY: 'auto' }}
      >
        {readFailed ? (
          <EmptyState
            testId="trip-chat-failed"
            icon={ErrorOutlineRounded}
            title={t('chatLoadFailed')}
            action={
              <Button data-testid="trip-chat-retry" variant="outlined" onClick={retry}>
                {t('retry')}
              </Button>
            }
          />
        ) : (
          <EmptyState
            testId="trip-chat-empty"
            icon={ChatBubbleOutlineRounded}
            title={t('noMessages')}
            message={t('noMessagesSub')}
          />
        )}
      </Box>
    );
  } else {
    // Two reversals work together: column-reverse puts the first child at the bottom, so the array
    // is turned round to make the newest message the first child. For [a, b, c] the children are
    // c, b, a, and a ends up on top. Keys are given before the turn, so a keeps 0 when d arrives.
    body = (
      // Reversed: the newest message is at the bottom and the list opens scrolled there.
      <Box
        data-testid="trip-chat-list"
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column-reverse',
          py: '8px',
        }}
      >
        {messages
          .map((m, i) => (
            // Messages come without ids and are only ever added at the end, so their place is stable.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <MessageBubble key={i} message={m} deps={bubbleDeps} />
          ))
          .reverse()}
      </Box>
    );
  }

  // The disabled rule keeps the red fill, dimmed, where the library would grey the button while
  // its spinner turns.
  const roundRed = {
    width: 44,
    height: 44,
    bgcolor: red,
    color: AppColors.white,
    '&:hover': { bgcolor: red },
    '&.Mui-disabled': { bgcolor: red, color: AppColors.white, opacity: 0.7 },
  } as const;

  // The last place in the row goes to the first that applies: upload spinner, sending spinner,
  // send, microphone. The microphone thus shows only with a blank composer and nothing on its way.
  const textRow = (
    <>
      <IconButton
        data-testid="trip-chat-attach"
        aria-label={t('attachDocument')}
        disabled={uploading}
        onClick={() => void showAttachmentSheet()}
        sx={{ color: s.muted }}
      >
        <AttachFileRounded />
      </IconButton>
      <InputBase
        value={text}
        onChange={(e) => setText(e.target.value)}
        placeholder={t('typeMessage')}
        inputProps={{
          'data-testid': 'trip-chat-input',
          enterKeyHint: 'send',
          'aria-label': t('typeMessage'),
        }}
        onKeyDown={(e) => {
          // While an input method is composing, as with Chinese or Japanese, Enter confirms the
          // candidate and must not send the half-written text.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
            e.preventDefault();
            void send();
          }
        }}
        sx={{
          flex: 1,
          minWidth: 0,
          px: '14px',
          py: '8px',
          borderRadius: '22px',
          bgcolor: s.fill,
          color: s.ink,
        }}
      />
      {uploading ? (
        <Box sx={{ width: 44, height: 44, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress data-testid="trip-chat-uploading" size={22} sx={{ color: palette.fg(red) }} />
        </Box>
      ) : sending ? (
        <IconButton data-testid="trip-chat-send" disabled sx={roundRed}>
          <CircularProgress data-testid="trip-chat-sending" size={20} sx={{ color: AppColors.white }} />
        </IconButton>
      ) : hasText ? (
        <IconButton
          data-testid="trip-chat-send"
          aria-label={t('send')}
          onClick={() => void send()}
          sx={roundRed}
        >
          <SendRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      ) : (
        <IconButton
          data-testid="trip-chat-mic"
          aria-label={t('voiceNote')}
          onClick={() => void startRecording()}
          sx={roundRed}
        >
          <MicRounded />
        </IconButton>
      )}
    </>
  );

  // Takes the place of textRow during a recording. A draft typed earlier lives in the text state,
  // so it is back once the rows change again.
  const recordingRow = (
    <>
      <IconButton
        data-testid="trip-chat-record-discard"
        aria-label={t('cancel')}
        onClick={cancelRecording}
        sx={{ color: palette.fg(red) }}
      >
        <DeleteRounded />
      </IconButton>
      <Box sx={{ width: 10, height: 10, borderRadius: '50%', bgcolor: red, flexShrink: 0 }} />
      <Box
        data-testid="trip-chat-record-elapsed"
        dir="ltr"
        sx={{ flex: 1, fontSize: 16, fontWeight: 700, color: s.ink, fontVariantNumeric: 'tabular-nums' }}
      >
        {elapsedLabel(elapsed)}
      </Box>
      <IconButton
        data-testid="trip-chat-record-send"
        aria-label={t('send')}
        onClick={() => void stopAndSend()}
        sx={roundRed}
      >
        <SendRounded sx={{ transform: direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </>
  );

  return (
    <Box
      data-testid="trip-chat-screen"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: s.page, color: s.ink }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '4px',
          px: '8px',
          py: '8px',
          bgcolor: s.card,
          borderBottom: `1px solid ${s.border}`,
        }}
      >
        <PageBackButton navigator={page?.navigator} testId="trip-chat-back" />
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 19, fontWeight: 900 }}>
          {t('tripChat')}
        </Box>
      </Box>
      {body}
      <Box
        data-testid={recording ? 'trip-chat-recording-row' : 'trip-chat-composer'}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '6px',
          px: '8px',
          pt: '8px',
          pb: 'calc(8px + env(safe-area-inset-bottom))',
          bgcolor: s.card,
          borderTop: `1px solid ${s.border}`,
        }}
      >
        {recording ? recordingRow : textRow}
      </Box>
    </Box>
  );
}

/**
 * Reports the choice and nothing more: onPick is the sheet's close function, so the pick starts
 * after the sheet has resolved with that value.
 */
function AttachSheet({ onPick }: { onPick: (choice: AttachChoice) => void }) {
  const { t } = useTexts();
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  // The const assertion keeps each choice a literal type; as plain strings they would not fit
  // onPick.
  const entries = [
    { choice: 'camera', label: t('attachCamera'), icon: CameraAltRounded },
    { choice: 'gallery', label: t('attachGallery'), icon: PhotoLibraryRounded },
    { choice: 'document', label: t('attachDocument'), icon: DescriptionRounded },
  ] as const;
  return (
    <Box sx={{ pt: '10px', pb: '12px' }}>
      <Box sx={{ width: 40, height: 4, borderRadius: '2px', bgcolor: s.border, mx: 'auto', mb: '10px' }} />
      {entries.map(({ choice, label, icon: Icon }) => (
        <ButtonBase
          key={choice}
          data-testid={`trip-chat-attach-${choice}`}
          onClick={() => onPick(choice)}
          sx={{
            width: '100%',
            display: 'flex',
            justifyContent: 'flex-start',
            gap: '14px',
            px: '20px',
            py: '14px',
          }}
        >
          <Icon sx={{ color: palette.fg(AppColors.accent) }} />
          <Box sx={{ fontSize: 15, fontWeight: 600, color: s.ink }}>{label}</Box>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * Passes the arguments alone, so the driver service and the platform's own parts are used.
 */
export default function TripChatScreen({ args }: { args?: unknown }) {
  return <TripChatScreenView args={args} />;
}
