/** The file name an upload is stored and answered under: the client's name, made safe to keep and show. */

/** The longest name kept, in characters; the module's own names are 26. */
export const MAX_NAME_CHARS = 100;

// Control characters, lone surrogates, and the direction marks that make "gpj.exe" read as "exe.jpg".
const INVISIBLE = /[\p{Cc}\p{Cs}\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/gu;
// What could open markup or a script string wherever the name is shown.
const MARKUP = /[<>"'&`]/g;
const EXTENSION = /\.[\p{L}\p{N}]{1,10}$/u;

export function cleanFileName(sent: string): string {
  const name = sent.replace(INVISIBLE, '').replace(MARKUP, '_').trim();
  const chars = [...name];
  if (chars.length <= MAX_NAME_CHARS) return name;
  const extension = EXTENSION.exec(name)?.[0] ?? '';
  return chars.slice(0, MAX_NAME_CHARS - [...extension].length).join('') + extension;
}
