// The support page: the driver's tickets and a form to file a new one. Trust notices open it for an appeal
// that needs more than the short appeal text.

import PhoneRounded from '@mui/icons-material/PhoneRounded';
import SupportAgentRounded from '@mui/icons-material/SupportAgentRounded';
import Box from '@mui/material/Box';
import { useContext, useState } from 'react';
import { AppConfig } from '../../config';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { surfaces, useAppPalette } from '../../core/theme/app_palette';
import { Formatters } from '../../core/utils/formatters';
import { SupportStatus, type SupportTicket, supportStatusLabel } from '../../models/driver_profile';
import { dialer } from '../../platform/dialer';
import { driverFrom, useDriverService } from '../../services/driver_service_context';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { PageContext } from '../../toolkit/navigator';
import { EmptyState } from '../../widgets/common_widgets';
import { GxBanner, GxButton, GxCard, GxField, GxSectionTitle, GxTone } from '../../widgets/growth_ui/gx';
import { odSnack } from '../../widgets/od/od_kit';
import { PageBackButton } from '../../widgets/page_back_button';
import { StatusChip } from '../../widgets/status_chip';

L10n.need('signup');

/** What the page needs of the driver state. */
export interface SupportTicketSource extends ChangeNotifier {
  readonly tickets: readonly SupportTicket[];
  /** Null on success, else the text to show. */
  fileTicket(message: string, subject: string): Promise<string | null>;
}

function useTicketSource(given: SupportTicketSource | undefined): SupportTicketSource {
  const provided = useDriverService();
  return given ?? driverFrom(provided);
}

function TicketCard({ ticket }: { ticket: SupportTicket }) {
  const { t } = useTexts();
  const s = surfaces(useAppPalette().dark);
  const label = supportStatusLabel(ticket.status);
  const chip =
    ticket.status === SupportStatus.resolved ? (
      <StatusChip.good label={label} />
    ) : ticket.status === SupportStatus.inProgress ? (
      <StatusChip.info label={label} />
    ) : (
      <StatusChip.warn label={label} />
    );
  return (
    <GxCard testId="support-ticket" padding="12px 14px">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', mb: '4px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 14.5, overflowWrap: 'anywhere' }}>
          {ticket.subject}
        </Box>
        {chip}
      </Box>
      {ticket.message !== '' ? (
        <Box sx={{ fontSize: 13.5, color: s.muted, lineHeight: 1.5, overflowWrap: 'anywhere' }}>
          {ticket.message}
        </Box>
      ) : null}
      {ticket.resolution ? (
        <Box sx={{ mt: '6px', fontSize: 13, color: s.ink }}>
          {t('resolvedLabel', { resolution: ticket.resolution })}
        </Box>
      ) : null}
      <Box sx={{ mt: '6px', fontSize: 12, color: s.faint }}>{Formatters.timeAgo(ticket.createdAt)}</Box>
    </GxCard>
  );
}

export function SupportScreenView({ service: given }: { service?: SupportTicketSource }) {
  const { t } = useTexts();
  const service = useListenable(useTicketSource(given));
  const palette = useAppPalette();
  const s = surfaces(palette.dark);
  const page = useContext(PageContext);
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const live = useMountedRef();

  const submit = async () => {
    if (subject.trim() === '' || message.trim() === '') {
      setError(t('fillTicket'));
      return;
    }
    setError(null);
    setSending(true);
    const failure = await service.fileTicket(message.trim(), subject.trim());
    if (!live.current) return;
    setSending(false);
    if (failure !== null) {
      setError(failure);
      return;
    }
    setSubject('');
    setMessage('');
    odSnack(t('ticketSubmitted'));
  };

  const tickets = service.tickets;
  // The banner's text says the number or not from the same build setting.
  const supportPhone = AppConfig.supportPhone;
  return (
    <Box
      data-testid="support-screen"
      sx={{ height: '100%', overflowY: 'auto', bgcolor: s.page, color: s.ink, pb: '24px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px', px: '8px', pt: '8px' }}>
        <PageBackButton navigator={page?.navigator} testId="support-back" />
        <Box component="h1" sx={{ m: 0, px: '8px', fontSize: 20, fontWeight: 900 }}>
          {t('supportTitle')}
        </Box>
      </Box>
      <Box sx={{ px: '16px', pt: '8px', display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <GxBanner
          tone={GxTone.info}
          message={t('supportBanner')}
          testId="support-banner"
          action={
            supportPhone ? (
              <GxButton
                label={t('supportCall')}
                icon={PhoneRounded}
                secondary
                height={46}
                onPressed={() => void dialer().dial(supportPhone.dial)}
                testId="support-call"
              />
            ) : undefined
          }
        />
        <GxCard>
          <GxSectionTitle title={t('newTicket')} />
          <GxField
            value={subject}
            onChange={setSubject}
            label={t('subject')}
            ltr={false}
            maxLength={120}
            testId="support-subject"
          />
          <GxField
            value={message}
            onChange={setMessage}
            label={t('describeIssue')}
            keyboardType="multiline"
            maxLines={4}
            maxLength={2000}
            ltr={false}
            errorText={error}
            testId="support-message"
          />
          <GxButton
            label={t('submitTicket')}
            busy={sending}
            onPressed={() => void submit()}
            testId="support-submit"
          />
        </GxCard>
        <GxSectionTitle title={t('myTickets')} />
        {tickets.length === 0 ? (
          <EmptyState
            testId="support-empty"
            icon={SupportAgentRounded}
            title={t('noTickets')}
            message={t('noTicketsSub')}
          />
        ) : (
          tickets.map((ticket, i) => (
            // Tickets carry no id; their order is the server's and only changes on reload.
            // biome-ignore lint/suspicious/noArrayIndexKey: see above.
            <TicketCard key={i} ticket={ticket} />
          ))
        )}
      </Box>
    </Box>
  );
}

export default function SupportScreen() {
  return <SupportScreenView />;
}
