// The page that hosts the push delivery card, opened from the alert check.

import Box from '@mui/material/Box';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { HealthPage } from '../../widgets/notifications/notif_health_parts';
import { PushDeliveryCard, type PushDeliveryCardProps } from '../../widgets/notifications/push_delivery_card';

// Runs once, when the module is first loaded, so the text group is asked for before either
// component below renders.
L10n.need('notifHealth');

/**
 * The props reach the card untouched; the page itself reads none of them.
 */
export function PushDeliveryScreen(props: PushDeliveryCardProps) {
  const { t } = useTexts();
  return (
    <HealthPage title={t('pdScreenTitle')} testId="push-delivery-screen">
      <Box sx={{ fontSize: 13.5, lineHeight: 1.5, opacity: 0.85 }}>{t('pdScreenIntro')}</Box>
      <Box sx={{ height: '12px' }} />
      <PushDeliveryCard {...props} />
    </HealthPage>
  );
}

/**
 * Passes no props, so this compiles only while every card prop stays optional.
 */
export default function PushDeliveryRoute() {
  return <PushDeliveryScreen />;
}
