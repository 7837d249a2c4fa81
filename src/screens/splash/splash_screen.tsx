// The first route of the root navigator: the splash, which hands its place to the start gate for good.

import { useCallback, useRef } from 'react';
import { AppConfig } from '../../config';
import { useTexts } from '../../core/l10n/use_texts';
import { FLOW_PAGES } from '../../route_names';
import { splashPainted } from '../../toolkit/first_screen';
import { useMountedRef } from '../../toolkit/mounted';
import { usePage } from '../../toolkit/navigator';
import { PowerSplash } from './power_splash';

export const GATE_ROUTE = FLOW_PAGES.gate;

const markPainted = () => splashPainted.markShown();

export function SplashScreen() {
  const { t } = useTexts();
  const { navigator, entry } = usePage();
  const mounted = useMountedRef();
  const handedOver = useRef(false);

  const done = useCallback(() => {
    // The gate must sit on the stack once; a late timer after the app went away does nothing.
    if (!mounted.current || handedOver.current) return;
    handedOver.current = true;
    // In its own place: a page opened over the splash meanwhile stays above the gate.
    navigator.replacePage(entry, GATE_ROUTE);
  }, [mounted, navigator, entry]);

  return (
    <PowerSplash
      logoPath={AppConfig.logoPath}
      tagline={t('appTagline')}
      onDone={done}
      onPainted={markPainted}
    />
  );
}

export default SplashScreen;
