// The compliance document kinds as the documents screen shows them, and how the screen counts them.

import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import CreditCardOutlined from '@mui/icons-material/CreditCardOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import ScienceOutlined from '@mui/icons-material/ScienceOutlined';
import { DocStatus, DocType, type DriverDocument } from '../../models/driver_profile';
import type { ViewIcon } from '../../widgets/common_widgets';

const KINDS: Record<DocType, { titleKey: string; icon: ViewIcon }> = {
  [DocType.driverLicense]: { titleKey: 'docDriverLicense', icon: BadgeOutlined },
  [DocType.drugTest]: { titleKey: 'docDrugTest', icon: ScienceOutlined },
  [DocType.nationalId]: { titleKey: 'docNationalId', icon: CreditCardOutlined },
  [DocType.vehicleLicense]: { titleKey: 'docVehicleLicense', icon: DirectionsCarOutlined },
};

export function docTitleKey(type: DocType): string {
  return KINDS[type].titleKey;
}

export function docIcon(type: DocType): ViewIcon {
  return KINDS[type].icon;
}

/** A document past its expiry date is expired, whatever its review said. */
export function shownStatus(doc: DriverDocument, nowMs: number): DocStatus {
  return doc.expiredAt(nowMs) ? DocStatus.expired : doc.status;
}

export interface DocumentCounts {
  valid: number;
  total: number;
  expiring: number;
  expired: number;
}

/**
 * Valid: approved and not past its expiry (one that expires soon still counts). Expiring: expires within
 * the warning window and is not expired. Expired: marked so, or past its date.
 */
export function documentCounts(docs: readonly DriverDocument[], nowMs: number): DocumentCounts {
  let valid = 0;
  let expiring = 0;
  let expired = 0;
  for (const doc of docs) {
    const isExpired = doc.expiredAt(nowMs);
    if (isExpired) expired++;
    else if (doc.expiringAt(nowMs)) expiring++;
    if (doc.status === DocStatus.approved && !isExpired) valid++;
  }
  return { valid, total: docs.length, expiring, expired };
}

/**
 * The one verdict over the documents, shared by the documents screen and the profile: verified only when
 * there are documents and every one of them is valid (a rejected, pending, missing or expired one is not).
 */
export function documentsVerified(counts: DocumentCounts): boolean {
  return counts.total > 0 && counts.valid === counts.total;
}
