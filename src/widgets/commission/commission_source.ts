// What the commission views read: the account service, or a stand-in a test or gallery hands them.

import type { CommissionSummary } from '../../models/commission_models';
import { CommissionService } from '../../services/commission_service';
import { type ChangeNotifier, useListenable } from '../../toolkit/change_notifier';

export type CommissionSource = ChangeNotifier & { readonly summary: CommissionSummary | null };

/** The summary of `source` (the app's account by default), redrawn on each of its notifications. */
export function useCommissionSummary(source?: CommissionSource): CommissionSummary | null {
  return useListenable<CommissionSource>(source ?? CommissionService.instance).summary;
}
