// National IDs for the personal step's tests, built from the parts the rules read.

/** An ID from its parts; the serial and the check digit are filler the rules do not read. */
export function nid(century: string, yymmdd: string, gov: string, sex = '1'): string {
  return `${century}${yymmdd}${gov}123${sex}5`;
}

export const toArabicIndic = (ascii: string) =>
  ascii.replace(/\d/g, (d) => String.fromCharCode(0x0660 + Number(d)));
export const toEasternArabicIndic = (ascii: string) =>
  ascii.replace(/\d/g, (d) => String.fromCharCode(0x06f0 + Number(d)));
