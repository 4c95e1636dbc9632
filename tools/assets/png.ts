// Minimal PNG reader and writer for the asset build. Chromium's screenshots
// are fast-compressed RGBA; re-encoding them (alpha dropped when unused, a
// palette when the picture has few colours, best filter, zlib level 9) makes
// the packaged pictures several times smaller without changing a pixel.
// The stand-in back-end draws its pictures with the same chunk writer.
import { deflateSync, inflateSync } from 'node:zlib'

/**
 * Rows run top to bottom without padding, so pixel (x, y) starts at (y * width + x) * 4. Decoding,
 * quantizing and encoding all rely on this layout.
 */
export interface Rgba {
  width: number
  height: number
  /** width * height * 4 bytes, straight (not premultiplied) alpha */
  data: Uint8Array
}

export const SIGNATURE = Uint8Array.from([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Built once at load: entry n is the CRC remainder of the single byte n, which lets crc32 take a
 * byte per step instead of a bit.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8)
  // Bitwise operators give signed 32-bit results; without >>> 0 a CRC with its top bit set would
  // be negative and never equal the value from getUint32.
  return (c ^ 0xffffffff) >>> 0
}

interface Chunk {
  type: string
  data: Uint8Array
}

/**
 * Splits the file into chunks in file order, stopping after IEND. The data fields are views into
 * the file, not copies, so changing one changes the file's bytes.
 */
export function readChunks(file: Uint8Array): Chunk[] {
  for (let i = 0; i < 8; i++) if (file[i] !== SIGNATURE[i]) throw new Error('not a PNG file')
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength)
  const chunks: Chunk[] = []
  let p = 8
  // 12 is the fixed cost of a chunk: 4 bytes each for length, type and CRC. An empty chunk takes
  // exactly that.
  while (p + 12 <= file.length) {
    const len = view.getUint32(p)
    const type = String.fromCharCode(...file.subarray(p + 4, p + 8))
    const data = file.subarray(p + 8, p + 8 + len)
    // The CRC covers type and data but not the length field, hence the start at p + 4.
    if (crc32(file.subarray(p + 4, p + 8 + len)) !== view.getUint32(p + 8 + len)) {
      throw new Error(`bad CRC in ${type} chunk`)
    }
    chunks.push({ type, data })
    p += 12 + len
    if (type === 'IEND') break
  }
  return chunks
}

export interface PngInfo {
  width: number
  height: number
  bitDepth: number
  colorType: number
}

export function pngInfo(file: Uint8Array): PngInfo {
  const ihdr = readChunks(file)[0]
  if (!ihdr || ihdr.type !== 'IHDR') throw new Error('PNG without IHDR')
  // The chunk data is a view into a larger buffer, so its byteOffset must be passed on; otherwise
  // the reads would start at the beginning of that buffer.
  const v = new DataView(ihdr.data.buffer, ihdr.data.byteOffset, ihdr.data.byteLength)
  return { width: v.getUint32(0), height: v.getUint32(4), bitDepth: ihdr.data[8], colorType: ihdr.data[9] }
}

/**
 * Picks whichever of left (a), above (b) and upper left (c) is nearest to a + b - c. For 10, 20,
 * 12 the estimate is 18, the distances are 8, 2, 6, and b wins. Ties must go to a, then b, or
 * decoded pixels would differ from the encoded ones.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c
  const pa = Math.abs(p - a)
  const pb = Math.abs(p - b)
  const pc = Math.abs(p - c)
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c
}

/** Decodes non-interlaced 8-bit RGB/RGBA (as Chromium writes) and palette files (as `encodePng` writes). */
export function decodePng(file: Uint8Array): Rgba {
  const chunks = readChunks(file)
  const info = pngInfo(file)
  const { width, height, bitDepth, colorType } = info
  const palette = colorType === 3
  const channels = colorType === 6 ? 4 : colorType === 2 ? 3 : palette ? 1 : 0
  if (channels === 0 || (!palette && bitDepth !== 8) || (palette && ![1, 2, 4, 8].includes(bitDepth))) {
    throw new Error(`unsupported PNG kind: colour type ${colorType}, depth ${bitDepth}`)
  }
  const plte = chunks.find((c) => c.type === 'PLTE')?.data ?? new Uint8Array(0)
  const trns = chunks.find((c) => c.type === 'tRNS')?.data ?? new Uint8Array(0)
  // The IDAT chunks together hold one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)))
  // Bytes per row without the filter byte, rounded up because packed rows end on a whole byte: 10
  // pixels at depth 2 need 2.5, so 3.
  const stride = Math.ceil((width * channels * bitDepth) / 8)
  // Distance back to the "left" byte used by the filters. It is 4 for RGBA and 3 for RGB; packed
  // palette pixels would give 0, so 1 is the minimum.
  const bpp = Math.max(1, (channels * bitDepth) >> 3)
  if (raw.length < height * (stride + 1)) throw new Error('PNG image data is short')
  const out = new Uint8Array(width * height * 4)
  let prev = new Uint8Array(stride)
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)]
    // A copy, undone in place from left to right: a must already be the restored byte, and prev
    // the restored row above.
    const line = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)))
    for (let x = 0; x < stride; x++) {
      const a = x >= bpp ? line[x - bpp] : 0
      const b = prev[x]
      const c = x >= bpp ? prev[x - bpp] : 0
      const add = filter === 1 ? a : filter === 2 ? b : filter === 3 ? (a + b) >> 1 : filter === 4 ? paeth(a, b, c) : 0
      line[x] = (line[x] + add) & 0xff
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4
      if (palette) {
        const perByte = 8 / bitDepth
        // Pixels are packed from the high bits down. At depth 2, x = 5 lies in byte 1, shifted
        // right by 8 - 2 * 2 = 4 and masked with 3.
        const idx = (line[Math.floor(x / perByte)] >> (8 - bitDepth * ((x % perByte) + 1))) & ((1 << bitDepth) - 1)
        out[o] = plte[idx * 3]
        out[o + 1] = plte[idx * 3 + 1]
        out[o + 2] = plte[idx * 3 + 2]
        // tRNS may be shorter than the palette; entries past its end are opaque.
        out[o + 3] = idx < trns.length ? trns[idx] : 255
      } else {
        out[o] = line[x * channels]
        out[o + 1] = line[x * channels + 1]
        out[o + 2] = line[x * channels + 2]
        out[o + 3] = channels === 4 ? line[x * channels + 3] : 255
      }
    }
    prev = line
  }
  return { width, height, data: out }
}

export function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length)
  const v = new DataView(out.buffer)
  v.setUint32(0, data.length)
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i)
  out.set(data, 8)
  // Must come after type and data are in place, since the CRC is taken over them.
  v.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)))
  return out
}

/** Filters every scanline, either all with `None` or each with the cheapest of the five. */
function filterLines(lines: Uint8Array[], bpp: number, adaptive: boolean): Uint8Array {
  // Needs at least one row, and takes the first row's length for all of them.
  const stride = lines[0].length
  const out = new Uint8Array(lines.length * (stride + 1))
  let prev: Uint8Array = new Uint8Array(stride)
  // Scratch rows reused for each scanline; the winner is copied to out before the next row
  // overwrites them.
  const cand = Array.from({ length: 5 }, () => new Uint8Array(stride))
  lines.forEach((line, y) => {
    let best = 0
    if (adaptive) {
      let bestScore = Infinity
      for (let f = 0; f < 5; f++) {
        let score = 0
        for (let x = 0; x < stride; x++) {
          const a = x >= bpp ? line[x - bpp] : 0
          const b = prev[x]
          const c = x >= bpp ? prev[x - bpp] : 0
          const pred = f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : f === 4 ? paeth(a, b, c) : 0
          const v = (line[x] - pred) & 0xff
          cand[f][x] = v
          // Sums the residuals as distances from zero, modulo 256: 3 - 5 is stored as 254 and
          // costs 2. Small sums tend to compress better.
          score += v < 128 ? v : 256 - v
        }
        if (score < bestScore) {
          bestScore = score
          best = f
        }
      }
    } else {
      cand[0].set(line)
    }
    out[y * (stride + 1)] = best
    out.set(cand[best], y * (stride + 1) + 1)
    // The unfiltered row, because a decoder predicts from restored pixels.
    prev = line
  })
  return out
}

/**
 * The last three bytes stay 0: standard compression, standard filtering, no interlacing.
 */
export function ihdr(width: number, height: number, bitDepth: number, colorType: number): Uint8Array {
  const d = new Uint8Array(13)
  const v = new DataView(d.buffer)
  v.setUint32(0, width)
  v.setUint32(4, height)
  d[8] = bitDepth
  d[9] = colorType
  return d
}

/**
 * The extra chunks go between IHDR and IDAT, where PLTE and tRNS have to be, in the order given.
 */
function assemble(head: Uint8Array, extra: Uint8Array[], filtered: Uint8Array): Uint8Array {
  const idat = deflateSync(filtered, { level: 9, memLevel: 9 })
  return Buffer.concat([SIGNATURE, chunk('IHDR', head), ...extra, chunk('IDAT', idat), chunk('IEND', new Uint8Array(0))])
}

/** Smallest lossless PNG of the pixels: palette when 256 colours or fewer, alpha only when used. */
export function encodePng(img: Rgba): Uint8Array {
  const { width, height, data } = img
  const n = width * height
  let opaque = true
  for (let i = 0; i < n; i++) if (data[i * 4 + 3] !== 255) { opaque = false; break }

  const candidates: Uint8Array[] = []

  const colours = new Map<number, number>()
  // Stops at the 257th colour, which is enough to rule out a palette. With 256 or fewer, the loop
  // has seen every pixel.
  for (let i = 0; i < n && colours.size <= 256; i++) {
    // RGBA packed into one unsigned number, red in the top byte and alpha in the lowest.
    const key = ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | data[i * 4 + 3]) >>> 0
    if (!colours.has(key)) colours.set(key, colours.size)
  }
  if (colours.size <= 256) {
    // Palette sorted so that transparent entries come first and tRNS stays short.
    const keys = [...colours.keys()].sort((a, b) => (a & 0xff) - (b & 0xff))
    const index = new Map(keys.map((k, i) => [k, i]))
    // Smallest depth that can number all colours: 5 colours need depth 4, 17 need depth 8.
    const depth = keys.length <= 2 ? 1 : keys.length <= 4 ? 2 : keys.length <= 16 ? 4 : 8
    const perByte = 8 / depth
    const stride = Math.ceil(width / perByte)
    const lines: Uint8Array[] = []
    for (let y = 0; y < height; y++) {
      const line = new Uint8Array(stride)
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4
        const key = ((data[o] << 24) | (data[o + 1] << 16) | (data[o + 2] << 8) | data[o + 3]) >>> 0
        const idx = index.get(key)!
        // The mirror of the unpacking in decodePng. At depth 4, x = 3 goes into the low half of
        // byte 1; the OR relies on the row starting as zeros.
        line[Math.floor(x / perByte)] |= idx << (8 - depth * ((x % perByte) + 1))
      }
      lines.push(line)
    }
    const plte = new Uint8Array(keys.length * 3)
    const alphas: number[] = []
    keys.forEach((k, i) => {
      plte[i * 3] = k >>> 24
      plte[i * 3 + 1] = (k >>> 16) & 0xff
      plte[i * 3 + 2] = (k >>> 8) & 0xff
      alphas.push(k & 0xff)
    })
    let lastTransparent = -1
    alphas.forEach((a, i) => { if (a !== 255) lastTransparent = i })
    const extra = [chunk('PLTE', plte)]
    // Alphas of 0, 128, 255, 255 give a two-byte tRNS; a fully opaque palette gets none.
    if (lastTransparent >= 0) extra.push(chunk('tRNS', Uint8Array.from(alphas.slice(0, lastTransparent + 1))))
    // Filtering often hurts indexed pictures and helps smooth ones, so both ways are compressed
    // and compared by size.
    for (const adaptive of [false, true]) {
      candidates.push(assemble(ihdr(width, height, depth, 3), extra, filterLines(lines, 1, adaptive)))
    }
  }

  const channels = opaque ? 3 : 4
  const lines: Uint8Array[] = []
  for (let y = 0; y < height; y++) {
    const line = new Uint8Array(width * channels)
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < channels; c++) line[x * channels + c] = data[(y * width + x) * 4 + c]
    }
    lines.push(line)
  }
  for (const adaptive of [false, true]) {
    candidates.push(assemble(ihdr(width, height, 8, opaque ? 2 : 6), [], filterLines(lines, channels, adaptive)))
  }
  // On equal size the earlier candidate stays, so a palette version wins a tie.
  return candidates.reduce((a, b) => (b.length < a.length ? b : a))
}

/**
 * Cuts the picture down to at most `max` colours (median cut over the colour
 * histogram, no dithering). Only for the soft glows of the page pictures,
 * where 8-bit gradients otherwise store a new colour in nearly every pixel.
 */
export function quantize(img: Rgba, max = 256): Rgba {
  const { data } = img
  const n = img.width * img.height
  const counts = new Map<number, number>()
  const keyAt = (i: number) => ((data[i * 4] << 24) | (data[i * 4 + 1] << 16) | (data[i * 4 + 2] << 8) | data[i * 4 + 3]) >>> 0
  for (let i = 0; i < n; i++) {
    const k = keyAt(i)
    counts.set(k, (counts.get(k) ?? 0) + 1)
  }
  const chan = (k: number, c: number) => (k >>> (24 - 8 * c)) & 0xff
  type Box = { keys: number[]; weight: number; chan: number; spread: number }
  // Describes a group of colours: its pixel count as weight, and the channel with the widest
  // range, along which it would be split. Equal ranges go to the earlier channel.
  const makeBox = (keys: number[]): Box => {
    let weight = 0
    let best = 0
    let spread = -1
    for (let c = 0; c < 4; c++) {
      let lo = 255
      let hi = 0
      for (const k of keys) {
        const v = chan(k, c)
        if (v < lo) lo = v
        if (v > hi) hi = v
      }
      if (hi - lo > spread) {
        spread = hi - lo
        best = c
      }
    }
    for (const k of keys) weight += counts.get(k)!
    return { keys, weight, chan: best, spread }
  }
  const boxes: Box[] = [makeBox([...counts.keys()])]
  while (boxes.length < max) {
    let pick = -1
    let pickScore = 0
    boxes.forEach((b, i) => {
      // Favours boxes that are both wide and common; the square root keeps large flat areas from
      // taking all the splits. A single colour scores 0 and is never picked.
      const score = b.keys.length > 1 ? b.spread * Math.sqrt(b.weight) : 0
      if (score > pickScore) {
        pickScore = score
        pick = i
      }
    })
    // Every box holds one colour, so a picture already within max comes out with its pixels
    // unchanged.
    if (pick < 0) break
    const box = boxes[pick]
    box.keys.sort((a, b) => chan(a, box.chan) - chan(b, box.chan))
    // split at the weighted median so that busy colours get more entries
    let acc = 0
    let cut = 1
    // Stopping before the last key leaves both halves non-empty. With counts 5, 1, 1, 1 the first
    // colour already reaches half of 8, so cut is 1.
    for (let i = 0; i < box.keys.length - 1; i++) {
      acc += counts.get(box.keys[i])!
      cut = i + 1
      if (acc * 2 >= box.weight) break
    }
    boxes.splice(pick, 1, makeBox(box.keys.slice(0, cut)), makeBox(box.keys.slice(cut)))
  }
  const map = new Map<number, number[]>()
  for (const b of boxes) {
    const sum = [0, 0, 0, 0]
    for (const k of b.keys) for (let c = 0; c < 4; c++) sum[c] += chan(k, c) * counts.get(k)!
    // Mean weighted by pixel count: value 10 on three pixels and 20 on one gives 12.5, rounded to
    // 13.
    const avg = sum.map((s) => Math.round(s / b.weight))
    for (const k of b.keys) map.set(k, avg)
  }
  const out = new Uint8Array(data.length)
  for (let i = 0; i < n; i++) out.set(map.get(keyAt(i))!, i * 4)
  return { width: img.width, height: img.height, data: out }
}
