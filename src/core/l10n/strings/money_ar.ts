// Arabic texts of the money-flow and wallet screens that the general tables do not hold.

export const moneyAr = {
  mfEstimateNote: 'تقدير من الرحلات المسجلة على هذا الهاتف وتسعير الرحلة، وليس دفعة ولا رصيدًا.',
};
