// What the commission views read: the account service, or a stand-in a test or gallery hands them.

import type { CommissionSummary } from '../../models/money/commission_models';
import { CommissionService } from '../../services/money/commission_service';
import { type ChangeNotifier, useListenableSelector } from '../../toolkit/change_notifier';

export type CommissionSource = ChangeNotifier & { readonly summary: CommissionSummary | null };

const readSummary = (s: CommissionSource) => s.summary;

/** The summary of `source` (the app's account by default), redrawn only when the summary itself changes. */
export function useCommissionSummary(source?: CommissionSource): CommissionSummary | null {
  return useListenableSelector<CommissionSource, CommissionSummary | null>(
    source ?? CommissionService.instance,
    readSummary,
  );
}
