import { config } from '@/config'
import { productBucketUrl } from '@/protocol/upload'
import noPicture from './no-picture.svg'

// A product's picture comes as the backend holds it, and an older client let any address in: a
// tracker elsewhere, a `javascript:` address. The goods tab draws a picture only from the bucket
// (either address it is reached at) or from the app's own origin; anything else gets the default.

export const NO_PICTURE = noPicture

/** The app's own origin: where this module was loaded from (none in a test runner's file system). */
const OWN_ORIGIN = new URL(import.meta.url).origin

function inside(url: URL, base: string): boolean {
  let bucket: URL
  try {
    bucket = new URL(base)
  } catch {
    return false
  }
  const folder = bucket.pathname.endsWith('/') ? bucket.pathname : `${bucket.pathname}/`
  return url.origin === bucket.origin && url.pathname.startsWith(folder)
}

/** The places a picture may come from: the bucket's addresses and the app's own origin. */
export function picturePlaces(): string[] {
  const settings = config()
  const places = [settings.ossUrl]
  try {
    places.push(productBucketUrl(settings))
  } catch {
    // No endpoint set: the bucket's own address is the one place.
  }
  return OWN_ORIGIN.startsWith('http') ? [...places, `${OWN_ORIGIN}/`] : places
}

/** `address` when it lies in one of `places` (http(s), no credentials), else the default picture. */
export function goodsPicture(
  address: string | null | undefined,
  places: readonly string[] = picturePlaces(),
): string {
  let url: URL
  try {
    url = new URL(address ?? '')
  } catch {
    return NO_PICTURE
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return NO_PICTURE
  if (url.username || url.password) return NO_PICTURE
  return places.some((place) => place && inside(url, place)) ? url.href : NO_PICTURE
}
