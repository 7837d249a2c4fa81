// The text of one input field held outside the view, so the screen that owns a form can read it when the
// driver confirms; the field redraws from it and every change notifies.

import { asciiDigits } from '../../core/utils/digits';
import { ChangeNotifier } from '../../toolkit/change_notifier';

export const CODE_MAX_CHARS = 8;

/**
 * Only ASCII letters and digits, at most eight: what a receiver, pickup or drop-off code can hold. The code
 * comes by SMS and is often typed on an Arabic keyboard, so its Arabic digits are read as Latin ones.
 */
export function codeChars(typed: string): string {
  return asciiDigits(typed)
    .replace(/[^A-Za-z0-9]/g, '')
    .slice(0, CODE_MAX_CHARS);
}

export class FieldText extends ChangeNotifier {
  private _text: string;

  constructor(text = '') {
    super();
    this._text = text;
  }

  get text(): string {
    return this._text;
  }

  set text(value: string) {
    if (value === this._text) return;
    this._text = value;
    this.notifyListeners();
  }
}
