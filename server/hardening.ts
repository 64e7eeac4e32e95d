import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import type { FastifyInstance } from 'fastify'

// The security headers of every reply the sandbox sends (the app's files, its settings script, the
// API, the bucket's objects and errors): a content security policy that lets the app reach only
// this sandbox and the configured bucket, no framing, no type sniffing, referrers without paths
// across origins.

export interface HardeningOptions {
  /** The built app, whose index.html may hold inline styles (the launch splash). */
  distDir: string
  /** The bucket's public address. */
  bucketUrl(): string
}

/** CSP sources of the inline <style> blocks of a page, by their SHA-256. */
export function inlineStyleSources(html: string): string[] {
  return [...html.matchAll(/<style(?:\s[^>]*)?>([\s\S]*?)<\/style>/gi)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1]!).digest('base64')}'`,
  )
}

export async function registerHardening(app: FastifyInstance, options: HardeningOptions): Promise<void> {
  // Read once at start: `npm start` builds the app before the sandbox starts.
  const index = join(options.distDir, 'index.html')
  const splashStyles = existsSync(index) ? inlineStyleSources(readFileSync(index, 'utf8')) : []
  const bucket = () => new URL(options.bucketUrl()).origin
  await app.register(helmet, {
    global: true,
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        // The waybill scan's barcode reader is WebAssembly, compiled from our own file; eval stays off.
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", ...splashStyles],
        // Style attributes may stay: Vue writes bound styles through the DOM (which no policy
        // governs), but the static parts of a template go in as HTML text, with their style="…", and
        // so do rendered descriptions. An attribute can't run script; style sheets stay our own.
        styleSrcAttr: ["'unsafe-inline'"],
        // Vant's icons are a font inlined in its CSS; pictures come from the bucket or the phone.
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', bucket],
        mediaSrc: ["'self'", 'blob:', bucket],
        connectSrc: ["'self'", bucket],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'strict-origin-when-cross-origin' },
    // The sandbox speaks plain HTTP; a transport policy there would only pin localhost to HTTPS.
    strictTransportSecurity: false,
  })
}
