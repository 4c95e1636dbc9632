// Reads MPEG audio frame headers, to check the packaged tones frame by frame.

export interface Mp3Frame {
  offset: number
  size: number
  bitrateKbps: number
  sampleRate: number
  samples: number
}

const BITRATES: Record<'v1' | 'v2', number[]> = {
  v1: [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  v2: [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
}
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] }

/** The layer III frame whose header starts at `p`, or null when there is none. */
export function frameAt(b: Uint8Array, p: number): Mp3Frame | null {
  if (p + 4 > b.length || b[p] !== 0xff || (b[p + 1] & 0xe0) !== 0xe0) return null
  const version = (b[p + 1] >> 3) & 3 // 3: MPEG-1, 2: MPEG-2, 0: MPEG-2.5
  const layer = (b[p + 1] >> 1) & 3 // 1: layer III
  const bitrateIndex = b[p + 2] >> 4
  const rateIndex = (b[p + 2] >> 2) & 3
  const padding = (b[p + 2] >> 1) & 1
  if (version === 1 || layer !== 1 || bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null
  const bitrateKbps = BITRATES[version === 3 ? 'v1' : 'v2'][bitrateIndex]
  const sampleRate = RATES[version][rateIndex]
  const samples = version === 3 ? 1152 : 576
  const size = Math.floor(((samples / 8) * bitrateKbps * 1000) / sampleRate) + padding
  return { offset: p, size, bitrateKbps, sampleRate, samples }
}

/**
 * Walks the file from its first byte (after an ID3v2 tag, if any) frame by
 * frame and throws unless the frames cover it exactly, with one sample rate.
 */
export function readFrames(b: Uint8Array): Mp3Frame[] {
  let p = 0
  if (b[0] === 0x49 && b[1] === 0x44 && b[2] === 0x33) {
    p = 10 + ((b[6] << 21) | (b[7] << 14) | (b[8] << 7) | b[9])
  }
  const frames: Mp3Frame[] = []
  while (p < b.length) {
    const f = frameAt(b, p)
    if (!f) throw new Error(`no MPEG frame header at byte ${p} of ${b.length}`)
    if (frames.length && f.sampleRate !== frames[0].sampleRate) throw new Error(`sample rate changes at byte ${p}`)
    if (p + f.size > b.length) throw new Error(`last frame is cut short at byte ${p}`)
    frames.push(f)
    p += f.size
  }
  if (frames.length === 0) throw new Error('no frames')
  return frames
}

export function durationSeconds(frames: Mp3Frame[]): number {
  return frames.reduce((s, f) => s + f.samples / f.sampleRate, 0)
}
