// The ride chat: the live ride's messages, five one-tap replies and a field, in a bottom sheet over the
// active ride. It keeps no messages of its own: everything it draws comes from the service's live ride,
// which the live-ride poll and the send reply bring up to date.

import SendRounded from '@mui/icons-material/SendRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useRef, useState } from 'react';
import { type Texts, textsNow, useTexts } from '../../../core/l10n/use_texts';
import { AppColors, useAppPalette } from '../../../core/theme/app_palette';
import { withAlpha } from '../../../core/theme/color';
import type { OdMessage } from '../../../models/on_demand/od_models';
import { OnDemandDriverService } from '../../../services/on_demand/on_demand_driver_service';
import type { ChangeNotifier } from '../../../toolkit/change_notifier';
import { useListenable } from '../../../toolkit/change_notifier';
import { useMountedRef } from '../../../toolkit/mounted';
import { showAppBottomSheet } from '../../../toolkit/overlay';
import { SheetHandle } from '../../common_widgets';
import { Tooltip } from '../../touch_tooltip';
import { odBorder, odMuted } from '../od_colors';
import { useKeyboardHeight } from '../od_keyboard_lift';
import { odSnack } from './od_actions';

/** What the sheet reads and calls of the on-demand service. */
export type OdChatSource = ChangeNotifier &
  Pick<OnDemandDriverService, 'ride' | 'sendMessage' | 'markChatRead'>;

/** The longest message the field takes. */
export const OD_CHAT_MAX_CHARS = 300;

/** English first. */
const QUICK_REPLIES: readonly (readonly [en: string, ar: string])[] = [
  ['I am on my way', 'أنا في الطريق'],
  ['I have arrived', 'وصلت'],
  ['I am at the pickup point', 'أنا عند نقطة الاستلام'],
  ['Please come out', 'من فضلك تفضل بالخروج'],
  ['Stuck in traffic, sorry', 'عالق في الزحام، آسف'],
];

/** The five quick replies in the language of `texts` (the language in effect unless given). */
export function odQuickReplies(texts: Pick<Texts, 'pick'> = textsNow()): string[] {
  return QUICK_REPLIES.map(([en, ar]) => texts.pick(en, ar));
}

function Bubble({ message }: { message: OdMessage }) {
  const palette = useAppPalette();
  const passenger = message.fromPassenger;
  return (
    <Box
      data-testid="od-chat-bubble"
      data-from={passenger ? 'passenger' : 'driver'}
      sx={{
        // Start and end follow the direction, so the passenger stays on the reading side in Arabic too.
        alignSelf: passenger ? 'flex-start' : 'flex-end',
        maxWidth: '75%',
        px: '12px',
        py: '8px',
        borderRadius: '14px',
        backgroundColor: passenger ? withAlpha(odBorder(palette), 0.35) : withAlpha(AppColors.accent, 0.18),
        fontSize: 14,
        lineHeight: 1.45,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
      }}
    >
      <bdi>{message.text}</bdi>
    </Box>
  );
}

export interface OdChatSheetProps {
  /** The process-wide service unless given. */
  service?: OdChatSource;
  /** Whether the sheet is still open; a reply that comes after it closed changes nothing. */
  isShown?: () => boolean;
}

export function OdChatSheet({ service, isShown }: OdChatSheetProps) {
  const svc = useListenable(service ?? OnDemandDriverService.instance);
  const { pick } = useTexts();
  const palette = useAppPalette();
  const keyboard = useKeyboardHeight();
  const mounted = useMountedRef();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A second tap can come before the redraw that disables the controls.
  const sendingNow = useRef(false);

  const ride = svc.ride;
  const messages = ride?.messages ?? [];
  const open = ride?.canChat ?? false;
  const muted = odMuted(palette);
  const shown = () => mounted.current && (isShown?.() ?? true);

  const send = async (raw: string) => {
    const body = raw.trim();
    if (body === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    const result = await svc.sendMessage(body);
    if (!shown()) return;
    sendingNow.current = false;
    setSending(false);
    if (result.ok) {
      setText('');
      svc.markChatRead();
    } else {
      odSnack(result.message, { error: true });
    }
  };

  const sendLabel = pick('Send', 'إرسال');
  const hint = pick('Type a message', 'اكتب رسالة');

  return (
    <Box
      data-testid="od-chat-sheet"
      sx={{
        display: 'flex',
        flexDirection: 'column',
        // The sheet rises with the keyboard and gives up height rather than grow past the screen.
        maxHeight: `min(70vh, calc(90vh - ${keyboard}px))`,
        mb: `${keyboard}px`,
      }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, px: '18px', pb: '10px', fontSize: 17, fontWeight: 900 }}>
        {pick('Chat with passenger', 'محادثة مع الراكب')}
      </Box>

      {messages.length === 0 ? (
        <Box
          data-testid="od-chat-empty"
          sx={{ py: '28px', px: '18px', textAlign: 'center', color: muted, fontSize: 14 }}
        >
          {pick('No messages yet', 'لا توجد رسائل بعد')}
        </Box>
      ) : (
        <Box
          data-testid="od-chat-list"
          role="log"
          sx={{
            // Reversed, so the list opens at its bottom and stays there as messages arrive.
            display: 'flex',
            flexDirection: 'column-reverse',
            gap: '8px',
            flex: '1 1 auto',
            minHeight: 0,
            overflowY: 'auto',
            px: '14px',
            py: '6px',
          }}
        >
          {messages
            .map((m, i) => ({ m, i }))
            .reverse()
            .map(({ m, i }) => (
              // Messages carry no id; the server only appends, so a place in the list keeps its message.
              <Bubble key={i} message={m} />
            ))}
        </Box>
      )}

      {open ? (
        <Box sx={{ flexShrink: 0, pt: '8px', pb: '14px' }}>
          <Box
            sx={{
              display: 'flex',
              gap: '8px',
              overflowX: 'auto',
              px: '14px',
              pb: '10px',
              scrollbarWidth: 'none',
            }}
          >
            {odQuickReplies({ pick }).map((reply, n) => (
              <Chip
                // biome-ignore lint/suspicious/noArrayIndexKey: the five replies never move.
                key={n}
                data-testid={`od-chat-reply-${n}`}
                label={reply}
                variant="outlined"
                disabled={sending}
                onClick={() => void send(reply)}
                sx={{ flexShrink: 0, fontWeight: 700 }}
              />
            ))}
          </Box>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '14px' }}>
            <InputBase
              value={text}
              onChange={(e) => setText(e.target.value.slice(0, OD_CHAT_MAX_CHARS))}
              placeholder={hint}
              inputProps={{
                'data-testid': 'od-chat-input',
                'aria-label': hint,
                maxLength: OD_CHAT_MAX_CHARS,
                enterKeyHint: 'send',
              }}
              onKeyDown={(e) => {
                if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                  e.preventDefault();
                  void send(text);
                }
              }}
              sx={{
                flex: 1,
                minWidth: 0,
                px: '14px',
                py: '8px',
                borderRadius: '22px',
                border: `1px solid ${odBorder(palette)}`,
              }}
            />
            <Tooltip title={sendLabel}>
              <span>
                <IconButton
                  data-testid="od-chat-send"
                  aria-label={sendLabel}
                  disabled={sending}
                  onClick={() => void send(text)}
                  sx={{
                    bgcolor: AppColors.accent,
                    color: AppColors.white,
                    '&:hover': { bgcolor: AppColors.accent },
                    '&.Mui-disabled': { bgcolor: AppColors.accent, color: AppColors.white, opacity: 0.55 },
                  }}
                >
                  <SendRounded />
                </IconButton>
              </span>
            </Tooltip>
          </Box>
        </Box>
      ) : (
        <Box
          data-testid="od-chat-closed"
          sx={{ flexShrink: 0, pt: '8px', pb: '22px', px: '18px', textAlign: 'center', color: muted }}
        >
          {pick('Chat is closed for this trip.', 'المحادثة مغلقة لهذه الرحلة.')}
        </Box>
      )}
    </Box>
  );
}

/** Marks the passenger's messages seen, then shows the chat; answers once the sheet has closed. */
export async function showOdChatSheet(service?: OdChatSource): Promise<void> {
  const svc = service ?? OnDemandDriverService.instance;
  svc.markChatRead();
  let open = true;
  await showAppBottomSheet<void>((_close) => <OdChatSheet service={svc} isShown={() => open} />, {
    testId: 'od-chat-layer',
  });
  open = false;
}
