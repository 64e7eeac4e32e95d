// Filters of what an input takes, applied on every change: the field shows what is kept.

/** What a text field keeps of its text: `filter` first, then at most `max` characters. */
export function keepInField(event: Event, filter: (text: string) => string, max: number): string {
  const input = event.target as HTMLInputElement
  const kept = [...filter(input.value)].slice(0, max).join('')
  if (input.value !== kept) input.value = kept
  return kept
}

const digits = (text: string): string => text.replace(/\D/g, '')

/**
 * Digits only, at most `max` of them. The cut comes after the filter, so a number pasted with
 * blanks or dashes ("138 0013 8000") keeps all its digits: such fields carry no `maxlength`.
 */
export const keepDigits = (event: Event, max: number): string => keepInField(event, digits, max)

/** The same rule as a text filter, for a row that applies its own filter (`FormInputRow`). */
export const digitsUpTo =
  (max: number) =>
  (text: string): string =>
    [...digits(text)].slice(0, max).join('')
