// How the driver reaches a passenger from a trip's list: a passenger with an account is offered the in-app
// call through the call chooser; one without is dialled at once, since the phone app is the only way.

import { dialableNumber } from '../../core/utils/digits';
import type { Dialer } from '../../platform/links/dialer';
import type { CallChooserRequest } from './call_chooser_sheet';

export interface PassengerToCall {
  name: string;
  phone: string;
  userId: string | null;
  tripId?: string | null;
}

export interface PassengerCallTools {
  chooseCall(request: CallChooserRequest): Promise<void>;
  phone: Dialer;
}

/** Whether a call can be offered at all: an account to call in the app, or a number that is a phone number. */
export function canCallPassenger(p: Pick<PassengerToCall, 'phone' | 'userId'>): boolean {
  return (p.userId?.trim() ?? '') !== '' || dialableNumber(p.phone) !== null;
}

/** Resolves once the chooser has closed or the dialer was asked; a number that will not dial is let be. */
export async function callPassenger(p: PassengerToCall, tools: PassengerCallTools): Promise<void> {
  const userId = p.userId?.trim() ?? '';
  if (userId !== '') {
    const request: CallChooserRequest = { name: p.name, phone: p.phone, targetUserId: userId };
    if (p.tripId !== undefined) request.tripId = p.tripId;
    await tools.chooseCall(request);
    return;
  }
  const number = dialableNumber(p.phone);
  if (number !== null) await tools.phone.dial(number).catch(() => false);
}
