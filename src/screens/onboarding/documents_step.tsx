// Step 4 of the signup: the four documents and the driver's photo, each uploaded by its own tile. The step
// moves on only when the server holds all of them in an acceptable state.

import FaceOutlined from '@mui/icons-material/FaceOutlined';
import FolderOutlined from '@mui/icons-material/FolderOutlined';
import TipsAndUpdatesOutlined from '@mui/icons-material/TipsAndUpdatesOutlined';
import Box from '@mui/material/Box';
import { type Ref, useState } from 'react';
import { L10n } from '../../core/l10n/l10n';
import { type Texts, useTexts } from '../../core/l10n/use_texts';
import type { ApplicationInfo } from '../../models/driver_application';
import type { Clock } from '../../platform/clock';
import { ApplicationService } from '../../services/application_service';
import { SignupDraft } from '../../services/signup_draft';
import { useMountedRef } from '../../toolkit/mounted';
import { GxBanner, GxSectionTitle, GxTone } from '../../widgets/growth_ui/gx';
import { type StepHandle, StepIntro, type StepProps, StepScroll } from './step_common';
import { useServerCheckedStep } from './step_form';
import { signupDocKinds, UploadTile } from './upload_tile';

// Runs once, when the module is first imported, so before any render of the step looks up its text
// keys.
L10n.need('signup');

/**
 * These statuses make an uploaded document count as lacking. The test is by exclusion: a status
 * not in this set passes, so a new refusing status has to be added here or the step lets the
 * applicant through.
 */
const UNACCEPTABLE_STATUSES = new Set(['MISSING', 'REJECTED', 'EXPIRED']);

/** The title keys of what the server still lacks, documents in their fixed order, then the driver photo. */
export function missingDocTitleKeys(info: ApplicationInfo): string[] {
  const missing: string[] = [];
  for (const kind of signupDocKinds) {
    const doc = info.doc(kind.type);
    // A document the server does not list gives undefined here and counts as lacking; the && then
    // keeps doc.status from being read. An uploaded document with status REJECTED is not complete
    // either, so its title key is listed.
    const complete = doc?.uploaded === true && !UNACCEPTABLE_STATUSES.has(doc.status);
    if (!complete) missing.push(kind.titleKey);
  }
  // The photo is judged by this flag alone, with no status. Null or undefined counts as lacking,
  // as false does.
  if (info.profilePhoto !== true) missing.push('docProfilePhoto');
  return missing;
}

// Kept as keys, so a switch of language redraws the message too.
type StepError = { kind: 'network' } | { kind: 'missing'; titleKeys: string[] };

/**
 * Each title goes on a line of its own: two keys give the heading, then "\n• first\n• second". The
 * line breaks show only because the banner sits in a box with white-space pre-line.
 */
function errorText(error: StepError, t: Texts['t']): string {
  if (error.kind === 'network') return t('errNetwork');
  return t('wzDocsMissing') + error.titleKeys.map((key) => `\n• ${t(key)}`).join('');
}

export interface DocumentsStepProps extends StepProps {
  ref?: Ref<StepHandle>;
  service?: ApplicationService;
  draft?: SignupDraft;
  clock?: Clock;
}

export function DocumentsStep({
  busy,
  ref,
  service = ApplicationService.instance,
  draft = SignupDraft.instance,
  clock,
}: DocumentsStepProps) {
  const { t } = useTexts();
  const mounted = useMountedRef();
  const [error, setError] = useState<StepError | null>(null);

  // The check reads service.info when it is called, not when the step was rendered, so it judges
  // the answer the service holds at that moment.
  useServerCheckedStep(
    ref,
    busy,
    service,
    () => {
      const info = service.info;
      // With no application information nothing can be said about single documents, so the
      // applicant gets the network message instead of a list naming every title.
      if (!info) {
        if (mounted.current) setError({ kind: 'network' });
        return false;
      }
      const titleKeys = missingDocTitleKeys(info);
      if (titleKeys.length === 0) return true;
      // The step may be gone by the time the check runs, so state is set only while mounted; the
      // answer is false either way.
      if (mounted.current) setError({ kind: 'missing', titleKeys });
      return false;
    },
    () => setError(null),
  );

  // Every tile shares this service and draft.
  const tiles = { service, draft, clock };
  return (
    <StepScroll testId="documents-step">
      <StepIntro icon={FolderOutlined} title={t('wzDocsTitle')} body={t('wzDocsBody')} />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
        <GxBanner
          tone={GxTone.info}
          icon={TipsAndUpdatesOutlined}
          message={t('wzDocsTips')}
          testId="documents-tips"
        />
        {error ? (
          <Box sx={{ whiteSpace: 'pre-line' }}>
            <GxBanner tone={GxTone.error} message={errorText(error, t)} testId="documents-error" />
          </Box>
        ) : null}
        {signupDocKinds.map((kind) => (
          <UploadTile
            key={kind.type}
            type={kind.type}
            titleKey={kind.titleKey}
            icon={kind.icon}
            hintKey={kind.hintKey}
            withDetails
            frontCamera={false}
            {...tiles}
          />
        ))}
        <Box sx={{ mt: '10px' }}>
          <GxSectionTitle title={t('wzDriverPhotoTitle')} subtitle={t('wzDriverPhotoBody')} />
          <UploadTile
            type="PROFILE_PHOTO"
            titleKey="docProfilePhoto"
            icon={FaceOutlined}
            hintKey="hintSelfie"
            withDetails={false}
            frontCamera
            {...tiles}
          />
        </Box>
      </Box>
    </StepScroll>
  );
}
