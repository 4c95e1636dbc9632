/*
 * Writes asset files below a folder found relative to this module, so the working directory does
 * not matter, creating missing parent folders first.
 */
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { mkdirSync, writeFileSync } from 'node:fs'

/** public/static/ of the repository, where the packaged assets live. */
export const STATIC_DIR = fileURLToPath(new URL('../../public/static/', import.meta.url))

export function writeAsset(file: string, data: string | Uint8Array): number {
  const target = join(STATIC_DIR, file)
  mkdirSync(dirname(target), { recursive: true })
  writeFileSync(target, data)
  // Bytes, not characters: "é" counts 2.
  return typeof data === 'string' ? Buffer.byteLength(data) : data.length
}
