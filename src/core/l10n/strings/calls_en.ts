// English texts of in-app calls that are not in the general table.

export const callsEn = {
  'calls.hangUp': 'Hang up',
  'calls.noAnswer': 'No one answered the call.',
  'calls.incomingFrom': 'Incoming call from {name}',
  'cc.noAgentAnswered': 'No agent answered the call. Please try again later.',
};
