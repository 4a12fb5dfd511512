/**
 * The text a label printer receives: the template of the chosen label in the printer's language with the
 * code and the description put in. The placeholders are replaced literally (split and join, so "$&" in a
 * code is no replacement pattern), the code everywhere, then the description at the first placeholder
 * only; what was inserted is never searched again. The printer language itself is passed through unread.
 */

const BARCODE = "[BARCODE]";
const DESCRIPTION = "[DESCRIPTION]";

const withCode = (part: string, code: string): string => part.split(BARCODE).join(code);

export function labelText(template: string, code: string, description: string): string {
  const at = template.indexOf(DESCRIPTION);
  if (at < 0) return withCode(template, code);
  const before = withCode(template.slice(0, at), code);
  return before + description + withCode(template.slice(at + DESCRIPTION.length), code);
}

const isControl = (code: number): boolean => code <= 0x1f || code === 0x7f;

/** C0 control characters and DEL: a printer language reads them as commands. */
export function holdsControlCharacters(value: string): boolean {
  for (let at = 0; at < value.length; at++) if (isControl(value.charCodeAt(at))) return true;
  return false;
}

const MAC_ADDRESS = /^[0-9a-f]{2}([:-])[0-9a-f]{2}(\1[0-9a-f]{2}){4}$/i;

/** Six hexadecimal pairs joined by ":" or by "-" throughout. */
export function isMacAddress(value: string): boolean {
  return MAC_ADDRESS.test(value);
}
