// English texts of the commission account views: the card, the blocked panel and the reminder. The account's
// older texts (cm...) live in the signup table, which these views load too.

export const commissionEn = {
  cmRingLabel: '{percent}% of the commission limit used',
};
