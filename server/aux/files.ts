import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { EMOJI } from '../../src/rules/emoji'

// The service's own files: the chat's emoji pictures, the avatars of the parties, the seeded voice
// clips. Each folder answers exactly its list of names, so no name can reach another file.

export const AVATAR_FILES = ['service.png', 'buyer-1.png', 'buyer-2.png', 'shop.png'] as const
export const VOICE_FILES = ['welcome.mp3'] as const

const LONG_CACHE = 'public, max-age=31536000, immutable'

const TYPES: Record<string, string> = { gif: 'image/gif', png: 'image/png', mp3: 'audio/mpeg' }

export interface FileFolders {
  emojiDir: string
  avatarDir: string
  voiceDir: string
}

interface Served {
  type: string
  bytes: Buffer
}

/** Reads the listed files once; a missing one stops the sandbox at start rather than a reply later. */
function load(dir: string, names: readonly string[]): Map<string, Served> {
  return new Map(
    names.map((name) => {
      const type = TYPES[name.slice(name.lastIndexOf('.') + 1)]
      if (!type) throw new Error(`${name}: no content type for this kind of file`)
      return [name, { type, bytes: readFileSync(join(dir, name)) }]
    }),
  )
}

export function registerFiles(
  app: FastifyInstance,
  folders: FileFolders,
  notFound: (reply: FastifyReply) => FastifyReply,
): void {
  const groups: Array<[string, Map<string, Served>]> = [
    [
      'emoji',
      load(
        folders.emojiDir,
        EMOJI.map((entry) => entry.file),
      ),
    ],
    ['avatar', load(folders.avatarDir, AVATAR_FILES)],
    ['voice', load(folders.voiceDir, VOICE_FILES)],
  ]
  for (const [folder, files] of groups) {
    app.get<{ Params: { file: string } }>(`/${folder}/:file`, (request, reply) => {
      const file = files.get(request.params.file)
      if (!file) return notFound(reply)
      // Shown from the app's origin and from any page that shows the chat's rich text.
      return reply
        .type(file.type)
        .header('cache-control', LONG_CACHE)
        .header('access-control-allow-origin', '*')
        .header('cross-origin-resource-policy', 'cross-origin')
        .send(file.bytes)
    })
  }
}
