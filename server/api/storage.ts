import type { TemporaryCredentials } from '../../src/protocol/records'
import { issueCredentials } from '../oss/credentials'
import { signedIn, type AreaHandlers } from './handlers'

// Credentials for the bucket. getSTS is an open operation in the app's catalogue, but the bucket is
// never open to anyone who asks: only a caller with a valid bearer token gets credentials.

export const storageHandlers: AreaHandlers = {
  getSTS(call, ctx): TemporaryCredentials {
    return issueCredentials(ctx.db, signedIn(call).merchantId, ctx.clock.now())
  },
}
