// Egypt's 27 governorates as the signup form offers them. The English name is what is stored and sent;
// the Arabic one is only shown.

export interface Governorate {
  readonly en: string;
  readonly ar: string;
}

export const GOVERNORATES: readonly Governorate[] = [
  { en: 'Cairo', ar: 'القاهرة' },
  { en: 'Giza', ar: 'الجيزة' },
  { en: 'Alexandria', ar: 'الإسكندرية' },
  { en: 'Qalyubia', ar: 'القليوبية' },
  { en: 'Dakahlia', ar: 'الدقهلية' },
  { en: 'Sharqia', ar: 'الشرقية' },
  { en: 'Gharbia', ar: 'الغربية' },
  { en: 'Monufia', ar: 'المنوفية' },
  { en: 'Beheira', ar: 'البحيرة' },
  { en: 'Kafr El Sheikh', ar: 'كفر الشيخ' },
  { en: 'Damietta', ar: 'دمياط' },
  { en: 'Port Said', ar: 'بورسعيد' },
  { en: 'Ismailia', ar: 'الإسماعيلية' },
  { en: 'Suez', ar: 'السويس' },
  { en: 'North Sinai', ar: 'شمال سيناء' },
  { en: 'South Sinai', ar: 'جنوب سيناء' },
  { en: 'Red Sea', ar: 'البحر الأحمر' },
  { en: 'Fayoum', ar: 'الفيوم' },
  { en: 'Beni Suef', ar: 'بني سويف' },
  { en: 'Minya', ar: 'المنيا' },
  { en: 'Assiut', ar: 'أسيوط' },
  { en: 'Sohag', ar: 'سوهاج' },
  { en: 'Qena', ar: 'قنا' },
  { en: 'Luxor', ar: 'الأقصر' },
  { en: 'Aswan', ar: 'أسوان' },
  { en: 'New Valley', ar: 'الوادي الجديد' },
  { en: 'Matrouh', ar: 'مطروح' },
];

const ARABIC_BY_ENGLISH: ReadonlyMap<string, string> = new Map(GOVERNORATES.map((g) => [g.en, g.ar]));

/**
 * The name to show for a stored English name: its Arabic name in Arabic when it is one of the table's,
 * else the name as it is (a name from elsewhere, such as "Born abroad", has no Arabic row).
 */
export function governorateLabel(english: string, arabic: boolean): string {
  if (!arabic) return english;
  return ARABIC_BY_ENGLISH.get(english) ?? english;
}
