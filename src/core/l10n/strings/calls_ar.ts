// Arabic texts of in-app calls that are not in the general table.

import type { callsEn } from './calls_en';

export const callsAr: Record<keyof typeof callsEn, string> = {
  'calls.hangUp': 'إنهاء المكالمة',
  'calls.noAnswer': 'لم يرد أحد على المكالمة.',
  'calls.incomingFrom': 'مكالمة واردة من {name}',
  'cc.noAgentAnswered': 'لم يرد أي موظف على المكالمة. حاول مرة أخرى لاحقاً.',
};
