/** The text rules of the ID card form. */
import { limitLength } from '../document_kit/text_rules';

const NON_CJK = /[^\u4e00-\u9fa5]/g;

export function filterChineseCharacters(text: string): string {
  return text.replace(NON_CJK, '');
}

/** "x" becomes "X"; only digits with at most one final X are accepted, else the old value stays. */
export function singleXFormatter(oldValue: string, newValue: string): string {
  const replaced = newValue.replaceAll('x', 'X');
  return /^[0-9]*X?$/.test(replaced) ? replaced : oldValue;
}

export const NAME_MAX = 10;
export const ID_NUMBER_MAX = 18;

/** The ID number field's rules in their order: the X rule, then the length limit. */
export function idNumberInput(oldValue: string, newValue: string): string {
  return limitLength(ID_NUMBER_MAX, oldValue, singleXFormatter(oldValue, newValue));
}

export function nameInput(oldValue: string, newValue: string): string {
  return limitLength(NAME_MAX, oldValue, newValue);
}
