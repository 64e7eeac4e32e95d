// A clip's length as the bubble shows it: minutes and seconds, two digits each ("01:15"); minutes
// keep counting past 99.

const two = (value: number) => String(value).padStart(2, '0')

export function clipLength(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds))
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`
}
