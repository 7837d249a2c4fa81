// The quiet sign-out button of the pages a driver can leave the app from.

import LogoutRounded from '@mui/icons-material/LogoutRounded';
import Button from '@mui/material/Button';
import { L10n } from '../core/l10n/l10n';
import { useTexts } from '../core/l10n/use_texts';

L10n.need('signup');

export function LogoutButton({ testId, onTap }: { testId: string; onTap: () => void }) {
  const { t } = useTexts();
  return (
    <Button data-testid={testId} variant="text" color="inherit" startIcon={<LogoutRounded />} onClick={onTap}>
      {t('logout')}
    </Button>
  );
}
