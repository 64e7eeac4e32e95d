import { isAbsolute, relative, resolve } from 'node:path'
import { OssRefusal, accessDenied } from './refusal'

// Object keys. Uploads may only write below the app's prefix, and no key, uploaded or asked for,
// may name anything outside the bucket folder.

export const UPLOAD_PREFIX = 'revevere/'
const MAX_KEY_BYTES = 1023

const invalidName = (message: string) => new OssRefusal(400, 'InvalidObjectName', message)

/** A key that can be stored as a file of the bucket: refuses traversal and names a disk can't hold. */
export function checkKeyName(key: string): void {
  if (key === '') throw invalidName('The object key is empty.')
  if (Buffer.byteLength(key) > MAX_KEY_BYTES) throw invalidName('The object key is too long.')
  // eslint-disable-next-line no-control-regex
  if (/[\u0000-\u001f\u007f]/.test(key)) throw invalidName('The object key holds a control character.')
  if (key.includes('\\')) throw invalidName('The object key holds a backslash.')
  if (key.startsWith('/')) throw invalidName('The object key starts with "/".')
  if (key.includes('..')) throw invalidName('The object key holds "..".')
  // Empty and "." segments would make two keys name one file.
  if (key.split('/').some((segment) => segment === '' || segment === '.')) {
    throw invalidName('The object key has an empty or "." segment.')
  }
}

/** A key an upload may write. */
export function checkUploadKey(key: string): void {
  checkKeyName(key)
  if (!key.startsWith(UPLOAD_PREFIX)) throw accessDenied(`Uploads are only allowed below "${UPLOAD_PREFIX}".`)
}

/** The file of a key inside the bucket folder; refuses any key that would land elsewhere. */
export function objectPath(bucketDir: string, key: string): string {
  checkKeyName(key)
  const path = resolve(bucketDir, key)
  const inside = relative(bucketDir, path)
  if (inside === '' || inside.startsWith('..') || isAbsolute(inside)) {
    throw invalidName('The object key leaves the bucket.')
  }
  return path
}

/**
 * The public address of a stored picture. The seed stores its pictures by key, so they follow the
 * bucket's address wherever it is set; an address the app uploaded to is kept as it was sent.
 */
export function publicAddress(stored: string, bucketUrl: string): string {
  return stored.startsWith(UPLOAD_PREFIX) ? `${bucketUrl}/${stored}` : stored
}

/**
 * A picture's public address, accepted only inside the upload folder of the bucket's configured
 * address, whatever host the request came to: an address anywhere else would have every phone
 * showing it fetch it from there. Answers the address as parsed, or undefined for anything else.
 */
export function bucketPicture(value: string, bucketUrl: string): string | undefined {
  let url: URL
  try {
    url = new URL(value)
  } catch {
    return undefined
  }
  const bucket = new URL(bucketUrl)
  if (url.origin !== bucket.origin || url.username || url.password || url.search || url.hash) return undefined
  // The URL parser has already resolved "." and ".." segments, so a path that starts in the folder
  // stays there; an escaped slash or dot is read as what it stands for.
  const folder = `${bucket.pathname.replace(/\/$/, '')}/${UPLOAD_PREFIX}`
  if (!url.pathname.startsWith(folder)) return undefined
  let key: string
  try {
    key = decodeURIComponent(url.pathname.slice(folder.length))
  } catch {
    return undefined
  }
  const badKey =
    !key || key.includes('\\') || key.split('/').some((part) => part === '' || part === '.' || part === '..')
  return badKey ? undefined : url.href
}

/**
 * A product picture: the product screens upload to the bucket addressed by its name as the next path
 * segment (`<bucket>/<name>/revevere/…`), the shop screens to the bucket itself; either is inside.
 */
export const productPicture = (value: string, bucketUrl: string, bucketName: string): string | undefined =>
  bucketPicture(value, bucketUrl) ?? bucketPicture(value, `${bucketUrl}/${bucketName}`)
