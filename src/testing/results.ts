import type { Result } from '@/protocol/result'

// Contract tests read what a call answered; a refusal where a grant was expected fails the test
// with the service's own code and words, which say more than an undefined field further on.

/** The data of a granted result; any refusal fails the test. */
export function grantedData<T>(result: Result<T>): T {
  if (!result.ok) throw new Error(`expected a grant, got a refusal: ${JSON.stringify(result.refusal)}`)
  return result.data
}
