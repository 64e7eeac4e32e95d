// Date texts. The backend writes date-times as "YYYY-MM-DD HH:mm:ss"; screens show the date and the
// time apart, and send calendar dates as "YYYY-MM-DD".

type DateTimeText = string | null | undefined

/** The first 10 characters: "2024-05-01". */
export function datePart(text: DateTimeText): string {
  return (text ?? '').slice(0, 10)
}

/** Characters 12 to 19: "08:30:00". */
export function timePart(text: DateTimeText): string {
  return (text ?? '').slice(11, 19)
}

/** Date, separator, time; a missing date-time leaves only the separator. */
export function dateTimeText(text: DateTimeText, separator = '/ '): string {
  return datePart(text) + separator + timePart(text)
}

const two = (value: number) => String(value).padStart(2, '0')

/** A calendar date in local time as "YYYY-MM-DD". */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${two(date.getMonth() + 1)}-${two(date.getDate())}`
}
