import { createHmac, randomBytes } from 'node:crypto'
import { mkdirSync } from 'node:fs'
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname } from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { SandboxContext } from '../context'
import { findCredentials, sameText, tokenBelongs } from './credentials'
import { checkUploadKey, objectPath } from './keys'
import { bucketDirOfDb } from './objects'
import { pictureType } from './pictures'
import { checkPolicy, decodePolicy } from './policy'
import { OssRefusal, accessDenied, invalidArgument } from './refusal'

// The object-storage bucket under /oss: the browser-form upload, checked as the storage service
// checks it (policy, signature, temporary credentials, key), and the stored pictures. Its answers
// are XML documents, as the storage service's are. The bucket answers at its own address (the shop
// screens' `ossUrl`) and path-style below the region endpoint, `<endpoint>/<bucket name>` (the
// product screens' `ossEndpoint` and `url_image`); both name the same objects.

/** The bucket's name, as the app's `url_image` setting gives it. */
export const BUCKET_NAME = 'lanji-images'

/** The largest picture the bucket takes (10 MiB). */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024
const LONG_CACHE = 'public, max-age=31536000, immutable'

const FORM_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 20,
  files: 1,
  parts: 21,
  headerPairs: 20,
  fileSize: MAX_PICTURE_BYTES,
}

const escapeXml = (text: string): string =>
  text.replace(
    /[<>&'"]/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!,
  )

export function sendOssError(
  reply: FastifyReply,
  status: number,
  code: string,
  message: string,
): FastifyReply {
  const requestId = randomBytes(12).toString('hex').toUpperCase()
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<Error>\n  <Code>${escapeXml(code)}</Code>\n  <Message>${escapeXml(message)}</Message>\n` +
    `  <RequestId>${requestId}</RequestId>\n</Error>\n`
  return reply.code(status).type('application/xml').send(xml)
}

export function answerNoSuchBucket(reply: FastifyReply): FastifyReply {
  return sendOssError(reply, 404, 'NoSuchBucket', 'The specified bucket does not exist.')
}

interface UploadForm {
  /** Text parts by lower-cased name (the storage service reads them without regard to case). */
  fields: Record<string, string>
  file: Buffer
}

const TOO_LARGE = new OssRefusal(
  400,
  'EntityTooLarge',
  'Your proposed upload exceeds the maximum allowed size.',
)

function formRefusal(error: unknown): OssRefusal {
  if (error instanceof OssRefusal) return error
  const code = (error as { code?: unknown } | null)?.code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return TOO_LARGE
  if (code === 'FST_FILES_LIMIT') return invalidArgument('The form holds more than one file.')
  if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT')
    return invalidArgument('The form has too many parts.')
  return invalidArgument('The multipart form could not be read.')
}

async function readForm(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw invalidArgument('An upload is a multipart/form-data POST.')
  const fields: Record<string, string> = Object.create(null)
  let file: Buffer | undefined
  try {
    for await (const part of request.parts({ limits: FORM_LIMITS })) {
      if (file) throw invalidArgument('"file" must be the last part of the form.')
      const name = part.fieldname.toLowerCase()
      if (part.type === 'file') {
        if (name !== 'file') throw invalidArgument(`The form part "${part.fieldname}" may not be a file.`)
        file = await part.toBuffer()
        continue
      }
      if (name === 'file') throw invalidArgument('"file" must be a file.')
      if (part.valueTruncated || part.fieldnameTruncated) throw invalidArgument('A form field is too long.')
      if (name in fields) throw invalidArgument(`The form field "${part.fieldname}" is given twice.`)
      fields[name] = String(part.value)
    }
  } catch (error) {
    throw formRefusal(error)
  }
  if (!file) throw invalidArgument('The form has no "file".')
  return { fields, file }
}

function required(fields: Record<string, string>, name: string): string {
  const value = fields[name.toLowerCase()]
  if (!value) throw invalidArgument(`The form field "${name}" is missing.`)
  return value
}

/** Everything the storage service checks before it stores a browser-form upload. */
function checkUpload(form: UploadForm, ctx: SandboxContext): string {
  const { fields } = form
  const key = required(fields, 'key')
  // The bucket is private: an upload without a signed policy is anonymous.
  if (!fields.policy) throw accessDenied('Anonymous uploads are not allowed.')
  const policyText = fields.policy
  const accessKeyId = required(fields, 'OSSAccessKeyId')
  const signature = required(fields, 'signature')
  const securityToken = required(fields, 'x-oss-security-token')

  const now = ctx.clock.now()
  const credentials = findCredentials(ctx.db, accessKeyId)
  if (!credentials) {
    throw new OssRefusal(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist.')
  }
  if (!tokenBelongs(credentials, securityToken)) {
    throw new OssRefusal(403, 'InvalidAccessKeyId', 'The security token does not belong to this access key.')
  }
  if (now >= credentials.expiresAt) {
    throw new OssRefusal(403, 'SecurityTokenExpired', 'The security token you provided has expired.')
  }
  const expected = createHmac('sha1', credentials.accessKeySecret).update(policyText).digest('base64')
  if (!sameText(expected, signature)) {
    throw new OssRefusal(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match.')
  }

  checkPolicy(decodePolicy(policyText), { fields, size: form.file.length }, now)
  checkUploadKey(key)
  if (!pictureType(form.file)) throw invalidArgument('The file is not a PNG, JPEG, GIF or WebP picture.')
  return key
}

const ALREADY_EXISTS = new OssRefusal(
  409,
  'FileAlreadyExists',
  'The object you specified already exists and can not be overwritten.',
)

/**
 * Writes the object whole or not at all, and never over one that is there: an address the bucket
 * has served (with a year-long cache) keeps its picture. The file is written aside and then linked
 * under its name, which fails when the name is taken, so of two uploads of one key only one lands.
 */
async function storeNew(path: string, bytes: Buffer): Promise<void> {
  await mkdir(dirname(path), { recursive: true })
  const temporary = `${path}.${randomBytes(6).toString('hex')}.part`
  try {
    await writeFile(temporary, bytes, { flag: 'wx' })
    await link(temporary, path).catch((error: NodeJS.ErrnoException) => {
      throw error.code === 'EEXIST' ? ALREADY_EXISTS : error
    })
  } finally {
    await rm(temporary, { force: true })
  }
}

/** `base` is where the form went: the bucket's address, or the endpoint's path to the bucket. */
function answerStored(reply: FastifyReply, status: string | undefined, key: string, base: string) {
  if (status === '200') return reply.code(200).send('')
  if (status === '201') {
    const xml =
      '<?xml version="1.0" encoding="UTF-8"?>\n<PostResponse>\n' +
      `  <Location>${escapeXml(`${base}/${key}`)}</Location>\n  <Key>${escapeXml(key)}</Key>\n` +
      '</PostResponse>\n'
    return reply.code(201).type('application/xml').send(xml)
  }
  return reply.code(204).send()
}

const refuse = (reply: FastifyReply, refusal: OssRefusal) =>
  sendOssError(reply, refusal.status, refusal.code, refusal.message)

export async function ossRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.sandbox
  const bucketDir = bucketDirOfDb(ctx.db)
  mkdirSync(bucketDir, { recursive: true })

  await app.register(multipart)
  // Other bodies are not read: the upload is refused for its kind, whatever it holds.
  app.addContentTypeParser('*', (_request, _payload, done) => done(null, undefined))

  // The bucket's pictures may be shown from any page; an upload is guarded by its signature, and
  // comes from the app's origin or one allowed (the cross-site guard sees to that).
  app.addHook('onRequest', async (_request, reply) => {
    reply.header('access-control-allow-origin', '*').header('cross-origin-resource-policy', 'cross-origin')
  })
  const preflight = (request: FastifyRequest, reply: FastifyReply) => {
    reply
      .code(200)
      .header('access-control-allow-methods', 'GET, HEAD, POST')
      .header('access-control-max-age', '600')
    const asked = request.headers['access-control-request-headers']
    if (typeof asked === 'string') reply.header('access-control-allow-headers', asked)
    return reply.send('')
  }
  app.options('/', preflight)
  app.options('/*', preflight)

  const upload = (pathStyle: boolean) => async (request: FastifyRequest, reply: FastifyReply) => {
    try {
      const form = await readForm(request)
      const key = checkUpload(form, ctx)
      await storeNew(objectPath(bucketDir, key), form.file)
      const base = pathStyle ? `${ctx.bucketUrl()}/${BUCKET_NAME}` : ctx.bucketUrl()
      return answerStored(reply, form.fields.success_action_status, key, base)
    } catch (error) {
      if (error instanceof OssRefusal) return refuse(reply, error)
      throw error
    }
  }
  app.post('/', upload(false))
  app.post(`/${BUCKET_NAME}`, upload(true))

  const read = async (request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) => {
    const key = request.params['*']
    if (key === '') return sendOssError(reply, 403, 'AccessDenied', 'Listing the bucket is not allowed.')
    let bytes: Buffer
    try {
      bytes = await readFile(objectPath(bucketDir, key))
    } catch (error) {
      if (error instanceof OssRefusal) return refuse(reply, error)
      return sendOssError(reply, 404, 'NoSuchKey', 'The specified key does not exist.')
    }
    return reply
      .type(pictureType(bytes) ?? 'application/octet-stream')
      .header('cache-control', LONG_CACHE)
      .send(bytes)
  }
  app.get('/*', read)
  app.get(`/${BUCKET_NAME}/*`, read)

  app.setErrorHandler((error, request, reply) => {
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status >= 400 && status < 500)
      return sendOssError(reply, 400, 'InvalidArgument', 'The request could not be read.')
    console.error(`sandbox: ${request.method} /oss failed:`, error)
    return sendOssError(reply, 500, 'InternalError', 'We encountered an internal error. Please try again.')
  })

  app.route({
    method: ['PUT', 'DELETE', 'PATCH'],
    url: '/*',
    handler: (_request, reply) =>
      sendOssError(reply, 405, 'MethodNotAllowed', 'The bucket takes browser-form uploads only.'),
  })
}
