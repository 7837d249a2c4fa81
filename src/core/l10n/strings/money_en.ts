// English texts of the money-flow and wallet screens that the general tables do not hold.

export const moneyEn = {
  mfEstimateNote:
    'An estimate from the trips logged on this phone and the trip pricing. It is not a payment or a balance.',
};
