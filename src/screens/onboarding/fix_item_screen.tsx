// One item a reviewer asked to change, shown on its own page above the application status: the wizard's
// step for it, or the upload card of its photo or document. "Save" closes the page once the step has saved;
// an upload card sends its photo as soon as one is chosen, so there "Save" only closes.

import CheckRounded from '@mui/icons-material/CheckRounded';
import FaceOutlined from '@mui/icons-material/FaceOutlined';
import PhotoCameraOutlined from '@mui/icons-material/PhotoCameraOutlined';
import Box from '@mui/material/Box';
import { type ElementType, type ReactNode, useRef, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { useTexts } from '../../core/l10n/use_texts';
import { ApplicationService } from '../../services/application_service';
import { useBackHandler } from '../../toolkit/back_dispatcher';
import { useValueListenable, ValueNotifier } from '../../toolkit/change_notifier';
import { useMountedRef } from '../../toolkit/mounted';
import { GxButton } from '../../widgets/growth_ui/gx';
import { BackArrowButton } from '../../widgets/page_back_button';
import { PageBar, PageFooter, PageFrame } from '../../widgets/page_bar';
import { FaceStep } from './face_step';
import { PersonalStep } from './personal_step';
import { itemLabel } from './review_step';
import { type StepHandle, StepScroll } from './step_common';
import { signupDocKinds, UploadTile } from './upload_tile';
import { VehicleStep } from './vehicle_step';

L10n.need('signup');

const DOCUMENT_PREFIX = 'DOCUMENT:';

export type FixView =
  | { kind: 'step'; step: 'PERSONAL' | 'VEHICLE' | 'FACE' }
  | {
      kind: 'upload';
      type: string;
      titleKey: string;
      icon: ElementType;
      withDetails: boolean;
      frontCamera: boolean;
      hintKey?: string;
    }
  | { kind: 'text'; code: string };

/** What fixes an item: the step that edits it, the upload card of its photo or document, or its code as text. */
export function fixViewFor(code: string): FixView {
  if (code === 'PERSONAL' || code === 'VEHICLE' || code === 'FACE') return { kind: 'step', step: code };
  if (code === 'PROFILE_PHOTO') {
    return {
      kind: 'upload',
      type: 'PROFILE_PHOTO',
      titleKey: 'docProfilePhoto',
      icon: FaceOutlined,
      withDetails: false,
      frontCamera: true,
      hintKey: 'hintSelfie',
    };
  }
  if (code === 'CAR_PHOTO') {
    return {
      kind: 'upload',
      type: 'CAR_PHOTO',
      titleKey: 'docCarPhoto',
      icon: PhotoCameraOutlined,
      withDetails: false,
      frontCamera: false,
    };
  }
  const type = code.startsWith(DOCUMENT_PREFIX) ? code.slice(DOCUMENT_PREFIX.length) : code;
  const kind = signupDocKinds.find((k) => k.type === type);
  if (kind) {
    return {
      kind: 'upload',
      type: kind.type,
      titleKey: kind.titleKey,
      icon: kind.icon,
      withDetails: true,
      frontCamera: false,
      hintKey: kind.hintKey,
    };
  }
  return { kind: 'text', code };
}

export interface FixItemScreenProps {
  code: string;
  /** Called once, after a save or on the way back. */
  onClose: () => void;
  service?: ApplicationService;
}

export function FixItemScreen({ code, onClose, service = ApplicationService.instance }: FixItemScreenProps) {
  const { t } = useTexts();
  const mounted = useMountedRef();
  // Not disposed on unmount: StrictMode's rehearsal unmount would leave it dead for the real mount.
  const [busy] = useState(() => new ValueNotifier(false));
  const isBusy = useValueListenable(busy);
  const handle = useRef<StepHandle>(null);
  const saving = useRef(false);
  const closed = useRef(false);
  const view = fixViewFor(code);

  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  useBackHandler(() => {
    close();
    return true;
  });

  const save = async () => {
    if (view.kind !== 'step') {
      close();
      return;
    }
    if (busy.value || saving.current || !handle.current) return;
    saving.current = true;
    let ok = false;
    try {
      ok = await handle.current.submit();
    } catch {
      // The step has shown its error; the page stays for another try.
    } finally {
      saving.current = false;
    }
    if (ok && mounted.current) close();
  };

  let body: ReactNode;
  switch (view.kind) {
    case 'step':
      body =
        view.step === 'PERSONAL' ? (
          <PersonalStep busy={busy} ref={handle} service={service} />
        ) : view.step === 'VEHICLE' ? (
          <VehicleStep busy={busy} ref={handle} />
        ) : (
          <FaceStep busy={busy} ref={handle} />
        );
      break;
    case 'upload':
      body = (
        <StepScroll testId="fix-upload">
          <Box sx={{ pt: '8px' }}>
            <UploadTile
              type={view.type}
              titleKey={view.titleKey}
              icon={view.icon}
              withDetails={view.withDetails}
              frontCamera={view.frontCamera}
              hintKey={view.hintKey}
              service={service}
            />
          </Box>
        </StepScroll>
      );
      break;
    default:
      body = (
        <StepScroll testId="fix-unknown">
          <Box dir="ltr" sx={{ pt: '16px', fontSize: 15, overflowWrap: 'anywhere' }}>
            {view.code}
          </Box>
        </StepScroll>
      );
  }

  return (
    <PageFrame testId="fix-item" data-code={code} zIndex={2}>
      <PageBar>
        <BackArrowButton testId="fix-back" onClick={close} />
        <Box component="h1" sx={{ m: 0, flex: 1, minWidth: 0, fontSize: 17, fontWeight: 800 }}>
          {itemLabel(code, t)}
        </Box>
      </PageBar>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <Box sx={{ position: 'absolute', inset: 0 }}>{body}</Box>
      </Box>
      <PageFooter>
        <GxButton
          testId="fix-save"
          label={t('apSaveChange')}
          icon={CheckRounded}
          busy={isBusy}
          height={54}
          onPressed={isBusy ? undefined : () => void save()}
        />
      </PageFooter>
    </PageFrame>
  );
}
