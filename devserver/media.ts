import zlib from 'node:zlib'
import { Mp3Encoder } from '@breezystack/lamejs'
import { chunk, ihdr, SIGNATURE } from '../tools/assets/png'

// Media the server makes itself (seed avatars, video covers, voice tones; tests upload them too)
// and the size of uploaded media.

export interface Size {
  width: number
  height: number
}

function parseColor(hex: string): [number, number, number] {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex)
  const v = m ? parseInt(m[1], 16) : 0x888888
  return [(v >> 16) & 0xff, (v >> 8) & 0xff, v & 0xff]
}

/**
 * A valid RGB PNG: the background colour with a lighter disc in the middle, so that
 * seeded avatars are told apart at a glance.
 */
export function makePng(width: number, height: number, color: string): Buffer {
  const [r, g, b] = parseColor(color)
  const light = [r, g, b].map((c) => Math.round(c + (255 - c) * 0.55))
  const cx = width / 2
  const cy = height / 2
  const radius = Math.min(width, height) * 0.3
  const raw = Buffer.alloc((width * 3 + 1) * height)
  let o = 0
  for (let y = 0; y < height; y++) {
    raw[o++] = 0 // filter: none
    for (let x = 0; x < width; x++) {
      const inside = (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= radius * radius
      raw[o++] = inside ? light[0] : r
      raw[o++] = inside ? light[1] : g
      raw[o++] = inside ? light[2] : b
    }
  }
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', ihdr(width, height, 8, 2)), // 8-bit RGB
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', new Uint8Array(0)),
  ])
}

/** A short tone as an mp3, so a seeded voice message plays. */
export function toneMp3(seconds: number, hz = 440): Buffer {
  const rate = 16000
  const enc = new Mp3Encoder(1, rate, 32)
  const samples = new Int16Array(rate * seconds)
  for (let i = 0; i < samples.length; i++) samples[i] = Math.round(Math.sin((2 * Math.PI * hz * i) / rate) * 6000 * (i % rate < rate * 0.8 ? 1 : 0))
  const parts: Buffer[] = []
  for (let i = 0; i < samples.length; i += 1152) {
    const out = enc.encodeBuffer(samples.subarray(i, i + 1152)) as unknown as Int8Array
    parts.push(Buffer.from(out.buffer, out.byteOffset, out.byteLength))
  }
  const tail = enc.flush() as unknown as Int8Array
  parts.push(Buffer.from(tail.buffer, tail.byteOffset, tail.byteLength))
  return Buffer.concat(parts)
}

/**
 * The boxes of an MP4 that carry a picture size (a track header) and no playable picture: enough
 * for the upload to read the size, as a phone's recording would give it.
 */
export function makeMp4(width: number, height: number): Buffer {
  const box = (type: string, ...content: Buffer[]) => {
    const body = Buffer.concat(content)
    const head = Buffer.alloc(8)
    head.writeUInt32BE(8 + body.length)
    head.write(type, 4, 'ascii')
    return Buffer.concat([head, body])
  }
  const tkhd = Buffer.alloc(84)
  tkhd.writeUInt32BE(width * 65536, 76)
  tkhd.writeUInt32BE(height * 65536, 80)
  return Buffer.concat([box('ftyp', Buffer.from('isom0000')), box('moov', box('mvhd', Buffer.alloc(100)), box('trak', box('tkhd', tkhd))), box('mdat', Buffer.alloc(64, 7))])
}

/** Width and height of a PNG, GIF, JPEG or WebP picture; null for anything else. */
export function imageSize(buf: Buffer): Size | null {
  if (buf.length >= 24 && buf.readUInt32BE(0) === 0x89504e47 && buf.toString('ascii', 12, 16) === 'IHDR') {
    return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) }
  }
  if (buf.length >= 10 && buf.toString('ascii', 0, 3) === 'GIF') {
    return { width: buf.readUInt16LE(6), height: buf.readUInt16LE(8) }
  }
  if (buf.length >= 4 && buf[0] === 0xff && buf[1] === 0xd8) return jpegSize(buf)
  if (buf.length >= 30 && buf.toString('ascii', 0, 4) === 'RIFF' && buf.toString('ascii', 8, 12) === 'WEBP') {
    const kind = buf.toString('ascii', 12, 16)
    if (kind === 'VP8 ') return { width: buf.readUInt16LE(26) & 0x3fff, height: buf.readUInt16LE(28) & 0x3fff }
    if (kind === 'VP8L') {
      const bits = buf.readUInt32LE(21)
      return { width: (bits & 0x3fff) + 1, height: ((bits >> 14) & 0x3fff) + 1 }
    }
    if (kind === 'VP8X') return { width: buf.readUIntLE(24, 3) + 1, height: buf.readUIntLE(27, 3) + 1 }
  }
  return null
}

function jpegSize(buf: Buffer): Size | null {
  let i = 2
  while (i + 9 < buf.length) {
    if (buf[i] !== 0xff) return null
    const marker = buf[i + 1]
    if (marker === 0xff) {
      i++
      continue
    }
    const len = buf.readUInt16BE(i + 2)
    // SOF0..SOF15 carry the frame size, except DHT (C4), JPG (C8) and DAC (CC)
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
      return { width: buf.readUInt16BE(i + 7), height: buf.readUInt16BE(i + 5) }
    }
    i += 2 + len
  }
  return null
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts'])

/** Picture size of an MP4/QuickTime video from its first track header with a size; null otherwise. */
export function videoSize(buf: Buffer): Size | null {
  const walk = (start: number, end: number): Size | null => {
    let i = start
    while (i + 8 <= end) {
      let size = buf.readUInt32BE(i)
      const type = buf.toString('ascii', i + 4, i + 8)
      let header = 8
      if (size === 1 && i + 16 <= end) {
        size = Number(buf.readBigUInt64BE(i + 8))
        header = 16
      } else if (size === 0) size = end - i
      if (size < header || i + size > end) return null
      if (type === 'tkhd' && size >= 84) {
        // width and height are the box's last 8 bytes, 16.16 fixed point
        const w = buf.readUInt32BE(i + size - 8) / 65536
        const h = buf.readUInt32BE(i + size - 4) / 65536
        if (w > 0 && h > 0) return { width: Math.round(w), height: Math.round(h) }
      } else if (CONTAINERS.has(type)) {
        const found = walk(i + header, i + size)
        if (found) return found
      }
      i += size
    }
    return null
  }
  return buf.length >= 8 ? walk(0, buf.length) : null
}

/** A size of at most `max` on the longer side, keeping the proportion. */
export function fitWithin(size: Size, max: number): Size {
  const scale = Math.min(1, max / Math.max(size.width, size.height))
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}
