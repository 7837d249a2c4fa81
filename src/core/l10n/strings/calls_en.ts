// English texts of in-app calls that are not in the general table.

export const callsEn = {
  'calls.hangUp': 'Hang up',
};
