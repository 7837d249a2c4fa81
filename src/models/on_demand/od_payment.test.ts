/*
 * Reads rides with different payment methods and follows each one to its kind and then to its
 * label in both languages.
 */
import { describe, expect, it } from 'vitest';
import { OdRide } from './od_models';
import { odPaymentKind, odPaymentLabel } from './od_payment';

describe('how a ride is paid', () => {
  // An empty method ends up as cash because `isCash` is asked first, while an unlisted method such
  // as INSTAPAY falls through to prepaid.
  it.each([
    { method: 'CASH', kind: 'cash', en: 'Cash', ar: 'كاش' },
    { method: ' cash ', kind: 'cash', en: 'Cash', ar: 'كاش' },
    { method: '', kind: 'cash', en: 'Cash', ar: 'كاش' },
    { method: 'wallet', kind: 'wallet', en: 'Wallet', ar: 'محفظة' },
    { method: 'CARD', kind: 'card', en: 'Card', ar: 'بطاقة' },
    { method: 'PREPAID', kind: 'prepaid', en: 'Prepaid', ar: 'مدفوعة مسبقًا' },
    { method: 'INSTAPAY', kind: 'prepaid', en: 'Prepaid', ar: 'مدفوعة مسبقًا' },
  ])('a ride paid by "$method" is paid by $kind, "$en" / "$ar"', ({ method, kind, en, ar }) => {
    const paid = odPaymentKind(OdRide.fromJson({ paymentMethod: method }));
    expect(paid).toBe(kind);
    expect(odPaymentLabel(paid, false)).toBe(en);
    expect(odPaymentLabel(paid, true)).toBe(ar);
  });
});
