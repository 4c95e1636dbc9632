import { defineArea, readSeed } from '../area'
import { makePng, toneMp3 } from '../media'

// Stored files, served under /files/<storePath>: uploads, and the pictures and tones of seed/files.json.

export interface StoredFile {
  data: Buffer
  contentType: string
}

interface FilesSeed {
  pictures: Record<string, { color: string; width: number; height: number }>
  /** mp3 tones (voice introductions) by their length. */
  tones?: Record<string, { seconds: number }>
}

// Seed pictures are drawn once per process; a reset reuses them.
const drawn = new Map<string, StoredFile>()

/** A file made once per process and reused by every reset (seed pictures, tones). */
export function seedFile(storePath: string, make: () => StoredFile): StoredFile {
  let f = drawn.get(storePath)
  if (!f) drawn.set(storePath, (f = make()))
  return f
}

export class Files {
  private readonly byPath = new Map<string, StoredFile>()

  constructor(seed: FilesSeed) {
    for (const [storePath, p] of Object.entries(seed.pictures)) {
      this.byPath.set(storePath, seedFile(storePath, () => ({ data: makePng(p.width, p.height, p.color), contentType: 'image/png' })))
    }
    for (const [storePath, t] of Object.entries(seed.tones ?? {})) {
      this.byPath.set(storePath, seedFile(storePath, () => ({ data: toneMp3(t.seconds), contentType: 'audio/mpeg' })))
    }
  }

  put(storePath: string, data: Buffer, contentType: string): void {
    this.byPath.set(storePath, { data, contentType })
  }

  get(storePath: string): StoredFile | undefined {
    return this.byPath.get(storePath)
  }
}

export const FILES = defineArea('files', () => new Files(readSeed<FilesSeed>('files')))
