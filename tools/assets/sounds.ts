// Synthesises the app's three sounds and encodes them to mp3 with lamejs.
// Run: npx tsx tools/assets/sounds.ts
import { Mp3Encoder } from '@breezystack/lamejs'
import { durationSeconds, readFrames } from './mp3'
import { writeAsset } from './paths'

export const RATE = 22050

export interface SoundAsset {
  file: string
  what: string
  usedBy: string
  kbps: number
  /** mono samples in -1..1 */
  make: () => Float32Array
}

const TAU = Math.PI * 2
const noteHz = (semitonesFromA4: number) => 440 * 2 ** (semitonesFromA4 / 12)

/** A struck tone: quick attack, exponential fade, a few soft partials. */
function strike(out: Float32Array, startS: number, hz: number, opts: { gain: number; decayS: number; partials: [number, number][]; lengthS: number }): void {
  const start = Math.round(startS * RATE)
  const len = Math.round(opts.lengthS * RATE)
  const attack = Math.round(0.004 * RATE)
  for (let i = 0; i < len && start + i < out.length; i++) {
    const t = i / RATE
    const env = Math.min(1, i / attack) * Math.exp(-t / opts.decayS) * (i > len - 200 ? (len - i) / 200 : 1)
    let v = 0
    for (const [mult, amp] of opts.partials) if (hz * mult < RATE * 0.45) v += amp * Math.sin(TAU * hz * mult * t) * Math.exp((-t * (mult - 1)) / (opts.decayS * 2))
    out[start + i] += opts.gain * env * v
  }
}

/** Two rising bell notes, about half a second. */
function messageTone(): Float32Array {
  const out = new Float32Array(Math.round(0.62 * RATE))
  const bell = { gain: 0.42, decayS: 0.13, lengthS: 0.5, partials: [[1, 1], [2, 0.28], [3, 0.08]] as [number, number][] }
  strike(out, 0, noteHz(10), bell) // G5
  strike(out, 0.09, noteHz(15), { ...bell, gain: 0.46 }) // C6
  return out
}

/**
 * A marimba phrase played twice and a rest: 2.6 s that loop seamlessly,
 * since the loop starts on a note and ends in silence.
 */
function ringtone(): Float32Array {
  const length = 2.6
  const out = new Float32Array(Math.round(length * RATE))
  const marimba = { gain: 0.36, decayS: 0.11, lengthS: 0.42, partials: [[1, 1], [4, 0.2]] as [number, number][] }
  const phrase = [7, 14, 11, 14, 19, 14] // E5 B5 G#5 B5 E6 B5
  const step = 0.11
  for (const rep of [0, 1]) {
    phrase.forEach((semi, i) => strike(out, rep * 0.78 + i * step, noteHz(semi), { ...marimba, gain: i === 4 ? 0.42 : 0.34 }))
  }
  return out
}

/** Two seconds of digital silence, for the background keep-alive player. */
const silence = () => new Float32Array(2 * RATE)

export const SOUNDS: SoundAsset[] = [
  { file: 'mp3/msgTip2.mp3', what: 'two rising bell notes, 0.6 s', usedBy: 'new message tone (app-wide window topic, chat room)', kbps: 48, make: messageTone },
  { file: 'mp3/msgCall.mp3', what: 'marimba phrase twice then a rest, 2.6 s, loops seamlessly', usedBy: 'call page ringtone (caller and callee), looping', kbps: 48, make: ringtone },
  { file: 'mp3/sliant.mp3', what: 'two seconds of silence (real mp3 frames)', usedBy: 'silent looping player while the app is in the background', kbps: 24, make: silence },
]

export function encodeMp3(samples: Float32Array, kbps: number): Uint8Array {
  const pcm = new Int16Array(samples.length)
  let peak = 0
  for (const v of samples) peak = Math.max(peak, Math.abs(v))
  // every tone peaks at the same level, with headroom so the encoder never clips
  const scale = peak > 0 ? 0.85 / peak : 1
  for (let i = 0; i < samples.length; i++) pcm[i] = Math.round(samples[i] * scale * 32767)
  const enc = new Mp3Encoder(1, RATE, kbps)
  const parts: Uint8Array[] = []
  const block = 1152
  for (let i = 0; i < pcm.length; i += block) parts.push(new Uint8Array(enc.encodeBuffer(pcm.subarray(i, i + block))))
  parts.push(new Uint8Array(enc.flush()))
  return Buffer.concat(parts)
}

function main(): void {
  for (const s of SOUNDS) {
    const mp3 = encodeMp3(s.make(), s.kbps)
    const frames = readFrames(mp3)
    writeAsset(s.file, mp3)
    console.log(`${s.file.padEnd(18)} ${mp3.length} bytes, ${frames.length} frames, ${durationSeconds(frames).toFixed(2)} s at ${frames[0].sampleRate} Hz`)
  }
}

if (process.argv[1]?.endsWith('sounds.ts')) main()
