/*
 * Maps between file extensions and content types through one table, read in both directions.
 * Serving a name looks its extension up directly, while storing an upload may search the table
 * backwards from the declared type. Both directions ignore letter case and end in a generic binary
 * answer when nothing matches.
 */
import path from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.mp4': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
  '.wasm': 'application/wasm',
}

export function contentTypeFor(name: string): string {
  return TYPES[path.extname(name).toLowerCase()] ?? 'application/octet-stream'
}

/** The file extension to store an upload under, from its own name or else its declared type. */
export function extensionFor(filename: string, contentType: string): string {
  const ext = path.extname(filename).toLowerCase()
  if (ext && TYPES[ext]) return ext
  const base = contentType.split(';')[0].trim().toLowerCase()
  // The first entry with the type wins, so table order matters: image/jpeg gives .jpg, not .jpeg,
  // and application/json gives .json, not .map. Parameters such as charset are cut from both sides
  // before comparing.
  for (const [e, t] of Object.entries(TYPES)) if (t.split(';')[0] === base) return e
  return '.bin'
}
