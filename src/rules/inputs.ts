// What the filtered fields keep of a text: pure rules on the whole text. Running them on a field
// (input methods, the cursor) is the field's business (`vKeep`).

/**
 * Full-width forms as their ASCII characters ("１３８" → "138", "ＡＢＣ" → "ABC", "＋" → "+"), the
 * ideographic space as a blank: a Chinese keyboard types them, and they mean the same to a number.
 */
export function toHalfWidth(text: string): string {
  return text.replace(/[\uff01-\uff5e\u3000]/g, (char) =>
    char === '\u3000' ? ' ' : String.fromCharCode(char.charCodeAt(0) - 0xfee0),
  )
}

/** At most `max` characters, counted as characters, not UTF-16 units. */
const upTo = (text: string, max: number): string => [...text].slice(0, max).join('')

/**
 * Digits only, at most `max` of them. The cut comes after the filter, so a number pasted with
 * blanks or dashes ("138 0013 8000") keeps all its digits: such fields carry no `maxlength`.
 */
export const digitsUpTo =
  (max: number) =>
  (text: string): string =>
    upTo(text.replace(/\D/g, ''), max)

/** ASCII letters and digits only, at most `max` of them (blanks, dashes, "_" and Chinese go). */
export const lettersAndDigitsUpTo =
  (max: number) =>
  (text: string): string =>
    upTo(text.replace(/[^0-9A-Za-z]/g, ''), max)
