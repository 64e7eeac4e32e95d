/** A mainland mobile number: 11 digits, "1", then one of 3 to 9. */
export function checkPhone(text: string): boolean {
  return /^1[3456789]\d{9}$/.test(text)
}
