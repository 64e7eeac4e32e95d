// The one header set that lives for the whole run and goes with every request. Each call sets the
// content type of its mode; "Authorization" is set by signed-in calls and dropped when the session
// ends, so no request after a logout carries the old token.

export const sharedHeaders: Record<string, string> = { 'Content-Type': 'application/json' }

export function forgetAuthorization(): void {
  delete sharedHeaders.Authorization
}
