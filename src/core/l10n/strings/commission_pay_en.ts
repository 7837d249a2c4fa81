// English texts of paying the commission and following a payment, beyond the commission texts of signup.

export const commissionPayEn = {
  cpCheckoutBadAddress:
    'The card page address the server gave cannot be opened. Your payment was created; you can cancel it here.',
  cpCopyFailed: 'The number could not be copied. Please write it down.',
  cpCancelTitle: 'Cancel this payment?',
  cpCancelBody:
    'If you have already transferred the money, keep the payment and wait for the confirmation instead.',
  cpCancelKeep: 'Keep payment',
  cpCancelConfirm: 'Cancel payment',
  cpLoadingAccount: 'Loading your commission account',
  cpLoadingPayments: 'Loading payments',
  cpLoadingLedger: 'Loading the details',
  cpLoadingPayment: 'Loading the payment',
};
