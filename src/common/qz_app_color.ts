import type { Argb } from './common_util';

export class QzAppColor {
  static readonly titleBar: Argb = 0xff3e85f9;
  static readonly fwGrey: Argb = 0xff999999;
  static readonly fwBlack: Argb = 0xff131313;

  /**
   * "C8CACF", "#c8cacf" → 0xFFC8CACF; eight digits keep their own alpha. A text that is not hexadecimal
   * is a programming error and says so.
   */
  static getColorFromHex(hex: string): Argb {
    let digits = hex.toUpperCase().replaceAll('#', '');
    if (digits.length === 6) digits = `FF${digits}`;
    if (!/^[0-9A-F]{1,8}$/.test(digits)) throw new Error(`"${hex}" is not a hexadecimal colour`);
    return parseInt(digits, 16) >>> 0;
  }
}
