import { hmac } from '@noble/hashes/hmac.js'
import { sha1 } from '@noble/hashes/legacy.js'
import { host, HttpFailure, type PickedPicture } from '@/host'
import { getSTS } from './api'
import { reportRefusal, usableOr } from './result'
import type { TemporaryCredentials } from './records'
import { config, type AppConfig } from '@/config'

// Pictures go straight from the phone into the bucket, through the storage service's browser-form
// upload: a policy signed with short-lived credentials that the backend hands out per picture. The
// temporary secret only ever lives in the locals of one upload: it signs the policy and is dropped.

export const KEY_PREFIX = 'revevere/'
/** Characters of the object key's random part: no look-alikes such as 0/O, 1/l/I, 9/g. */
export const KEY_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'
/** The largest object the policy lets through (100 MiB). */
export const POLICY_MAX_BYTES = 104857600
/** The largest picture the bucket takes (10 MiB): a heavier one is refused before any request. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024
export const UPLOAD_FAILED_TEXT = '上传失败'
export const TOO_LARGE_TEXT = '图片不能超过10M'
export const NOT_A_PICTURE_TEXT = '请选择图片文件'
const SUCCESS_NOTICE_MS = 1000

/** How a picture's upload ended: its public address, or no picture in the bucket. */
export type UploadOutcome = { ok: true; address: string } | { ok: false }

/** The bytes of a picture's form sent so far and their total. */
export interface UploadBytes {
  sent: number
  total: number
}

/**
 * How far each picture's upload has come. Every call names its picture, so a screen uploading
 * several at once keeps them apart; a field of one picture can ignore it.
 */
export interface UploadProgress {
  /** The picture passed its checks and its upload begins. */
  onStart?(picture: PickedPicture): void
  /** Share of the picture's bytes sent so far, 0..1, and the bytes themselves. */
  onProgress?(fraction: number, picture: PickedPicture, bytes: UploadBytes): void
  /** The picture's upload is over, whether it arrived or not; always follows its onStart. */
  onEnd?(picture: PickedPicture, outcome: UploadOutcome): void
}

/** How the pictures of one pick (or one paste) are uploaded and where their addresses go. */
export interface UploadSettings extends UploadProgress {
  /**
   * Asked for each picture before anything is sent for it, in the order picked: a text refuses the
   * picture with that notice, null lets it go. Pictures of the same pick already started count.
   */
  accept?(picture: PickedPicture): string | null
  /** Length N of the object key's random part: 2 for the shop screens, 5 for the product screens. */
  keyLength: number
  /** Bucket address: the form goes there; the public address is bucketUrl + "/" + key. */
  bucketUrl: string
  /** Extra header of the upload request (the product screens send a Content-Type). */
  header?: Record<string, string>
  /** Shown with the success icon for 1000 ms after each completed upload. */
  successNotice: string
  /** Hands each uploaded picture's public address to the screen, in completion order. */
  onUploaded(address: string): void
}

export interface UploadOptions extends UploadSettings {
  count: number
  sourceType: Array<'album' | 'camera'>
}

export type RandomFill = (bytes: Uint8Array<ArrayBuffer>) => void

const utf8 = (text: string): Uint8Array<ArrayBuffer> => new TextEncoder().encode(text)

export function base64OfBytes(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

export const base64OfText = (text: string): string => base64OfBytes(utf8(text))

/** The policy document: compact JSON, `expiration` first, one content-length condition. */
export function policyDocument(expiration: string): string {
  return JSON.stringify({ expiration, conditions: [['content-length-range', 0, POLICY_MAX_BYTES]] })
}

/** Base64 of the HMAC-SHA1 of the Base64 policy text, keyed with the temporary secret. */
export function signPolicy(policyBase64: string, accessKeySecret: string): string {
  return base64OfBytes(hmac(sha1, utf8(accessKeySecret), utf8(policyBase64)))
}

const browserRandom: RandomFill = (bytes) => void crypto.getRandomValues(bytes)

/**
 * `length` characters drawn uniformly from the key alphabet. Bytes of 240 and above are thrown away:
 * 240 is the largest multiple of 48 a byte holds, so every character keeps the same chance.
 */
export function randomText(length: number, fill: RandomFill = browserRandom): string {
  const limit = 256 - (256 % KEY_ALPHABET.length)
  let text = ''
  const bytes = new Uint8Array(Math.max(length, 1) * 2)
  while (text.length < length) {
    fill(bytes)
    for (const byte of bytes) {
      if (byte >= limit) continue
      text += KEY_ALPHABET[byte % KEY_ALPHABET.length]
      if (text.length === length) break
    }
  }
  return text
}

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
}

/**
 * The picture's extension: the text after the last "." of its name. A name without a plain one
 * (a camera shot named "image") falls back on the picture's type, so the key still says its kind.
 */
export function extensionOf(picture: Pick<PickedPicture, 'name' | 'type'>): string {
  const dot = picture.name.lastIndexOf('.')
  const extension = dot < 0 ? '' : picture.name.slice(dot + 1)
  if (/^[A-Za-z0-9]{1,10}$/.test(extension)) return extension
  return MIME_EXTENSIONS[picture.type] ?? 'jpg'
}

/** "revevere/" + milliseconds + random text + "." + extension. */
export function objectKey(now: number, keyLength: number, extension: string, fill?: RandomFill): string {
  return `${KEY_PREFIX}${now}${randomText(keyLength, fill)}.${extension}`
}

/** The form's text parts, in the order the storage service reads them; the file goes after them. */
export function uploadFields(key: string, credentials: TemporaryCredentials): Record<string, string> {
  const policy = base64OfText(policyDocument(credentials.expiration))
  return {
    key,
    policy,
    OSSAccessKeyId: credentials.accessKeyId,
    'x-oss-security-token': credentials.securityToken,
    success_action_status: '200',
    signature: signPolicy(policy, credentials.accessKeySecret),
  }
}

const CREDENTIAL_FIELDS = ['accessKeyId', 'accessKeySecret', 'securityToken', 'expiration'] as const

function isCredentials(data: unknown): data is TemporaryCredentials {
  if (typeof data !== 'object' || data === null) return false
  const record = data as Record<string, unknown>
  return CREDENTIAL_FIELDS.every((name) => typeof record[name] === 'string' && record[name] !== '')
}

/**
 * Fresh credentials for one picture, or null when the backend gave none: a refusal is told as a
 * failed upload (a lost reply and a dead session are told by the request layer already).
 */
async function fetchCredentials(): Promise<TemporaryCredentials | null> {
  const result = usableOr(await getSTS(), isCredentials)
  if (reportRefusal(result, UPLOAD_FAILED_TEXT, 'own')) return null
  return result.data
}

/** The storage service's reply to the form, or null when none came. */
async function postForm(
  picture: PickedPicture,
  key: string,
  credentials: TemporaryCredentials,
  options: UploadSettings,
) {
  try {
    return await host.http.upload({
      url: options.bucketUrl,
      fields: uploadFields(key, credentials),
      file: { field: 'file', blob: picture.file, filename: picture.name },
      header: options.header,
      onProgress: (sent, total) =>
        options.onProgress?.(total > 0 ? Math.min(1, sent / total) : 0, picture, { sent, total }),
    })
  } catch (error) {
    if (error instanceof HttpFailure) return null
    throw error
  }
}

const failed = () => host.notice.toast({ title: UPLOAD_FAILED_TEXT, icon: 'none' })

const NOT_UPLOADED: UploadOutcome = { ok: false }

async function send(picture: PickedPicture, options: UploadSettings): Promise<UploadOutcome> {
  const credentials = await fetchCredentials()
  if (!credentials) return NOT_UPLOADED
  const key = objectKey(Date.now(), options.keyLength, extensionOf(picture))
  const reply = await postForm(picture, key, credentials, options)
  if (reply?.statusCode !== 200) {
    // Refused (the service answers an XML error document) or no reply: the field keeps its value.
    failed()
    return NOT_UPLOADED
  }
  host.notice.toast({ title: options.successNotice, icon: 'success', duration: SUCCESS_NOTICE_MS })
  const address = `${options.bucketUrl}/${key}`
  options.onUploaded(address)
  return { ok: true, address }
}

/** The text a picture is refused with before its upload, or null when it may go. */
function refusalOf(picture: PickedPicture, options: UploadSettings): string | null {
  // The size is checked on the picture as it would leave, after the host compressed it.
  if (picture.file.size > PICTURE_MAX_BYTES) return TOO_LARGE_TEXT
  return options.accept?.(picture) ?? null
}

async function uploadOne(picture: PickedPicture, options: UploadSettings): Promise<void> {
  const refusal = refusalOf(picture, options)
  if (refusal !== null) {
    host.notice.toast({ title: refusal, icon: 'none' })
    return
  }
  options.onStart?.(picture)
  let outcome = NOT_UPLOADED
  try {
    outcome = await send(picture, options)
  } finally {
    options.onEnd?.(picture, outcome)
  }
}

/**
 * Whether the file decodes as a picture. One too heavy to go is refused for its weight (by
 * `uploadOne`) without being read at all.
 */
async function isPicture(picture: PickedPicture): Promise<boolean> {
  if (picture.file.size > PICTURE_MAX_BYTES) return true
  return host.picture.decodes(picture.file).catch(() => false)
}

/**
 * Uploads pictures the screen already holds (pasted or dropped ones), each with its own fresh
 * credentials, side by side; never rejects.
 */
export async function uploadPictures(pictures: PickedPicture[], settings: UploadSettings): Promise<void> {
  // A file that only calls itself a picture (a document renamed ".jpg") would fetch credentials and
  // reach the bucket before being refused: each is decoded first, and one that isn't a picture is
  // told so and goes no further.
  const readable = await Promise.all(pictures.map(isPicture))
  const found = pictures.filter((_, index) => readable[index])
  if (found.length < pictures.length) host.notice.toast({ title: NOT_A_PICTURE_TEXT, icon: 'none' })
  // Each picture is checked and started before the next is looked at, so `accept` counts those started.
  // One picture's fault is that picture's failure; the others carry on.
  await Promise.all(found.map((picture) => uploadOne(picture, settings).catch(failed)))
}

/**
 * The address of the product pictures' bucket, from the bucket name and the region endpoint. A bare
 * endpoint names the bucket as a sub-domain; an endpoint with a path (a gateway, the sandbox) takes
 * the bucket as the next path segment.
 */
export function productBucketUrl(settings: Pick<AppConfig, 'url_image' | 'ossEndpoint'> = config()): string {
  const endpoint = new URL(settings.ossEndpoint)
  const path = endpoint.pathname.replace(/\/+$/, '')
  if (path !== '') return `${endpoint.origin}${path}/${settings.url_image}`
  return `${endpoint.protocol}//${settings.url_image}.${endpoint.host}`
}

/** Picks pictures and uploads each with its own fresh credentials; never rejects. */
export async function chooseAndUpload(options: UploadOptions): Promise<void> {
  // The picker opens before anything is awaited: a browser only opens its file sheet within the tap.
  const picking = host.picture.choose({
    count: options.count,
    sourceType: options.sourceType,
    sizeType: ['original', 'compressed'],
  })
  // A picker that could not open is a pick of nothing, like a cancel.
  const pictures = await picking.catch((): PickedPicture[] => [])
  await uploadPictures(pictures, options)
}
