/*
 * Drives the vendor adapter through whole call sequences and compares the SDK calls it makes with
 * an expected list. The fake SDK appends a line to one shared log per call and keeps the client's
 * event handlers, so a test can both read what the engine did and fire events at it as the network
 * would. The usual path is videoEngine, which enables video, previews, takes the host role and
 * joins, after which a test acts on the engine and reads the log.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The vendor adapter over a stand-in SDK: the real one is never loaded here (it would reach the
// vendor's hosts as soon as a client exists).

const sdk = vi.hoisted(() => {
  // Made inside vi.hoisted because vi.mock is moved above the imports, and its factory could not
  // reach ordinary constants of this module.
  const log: string[] = []
  const handlers: Record<string, (...args: unknown[]) => void> = {}
  const track = (name: string) => ({
    setEnabled: async (on: boolean) => void log.push(`${name}.setEnabled ${on}`),
    setDevice: async (d: unknown) => void log.push(`${name}.setDevice ${JSON.stringify(d)}`),
    setPlaybackDevice: async (id: string) => void log.push(`${name}.setPlaybackDevice ${id}`),
    play: (el?: unknown) => void log.push(`${name}.play${el ? ' el' : ''}`),
    stop: () => void log.push(`${name}.stop`),
    close: () => void log.push(`${name}.close`),
  })
  const client = {
    // Keeps one handler per event name; a later engine's client overwrites those of the earlier
    // one, so a test fires events at the engine it made last.
    on: (ev: string, fn: (...args: unknown[]) => void) => void (handlers[ev] = fn),
    removeAllListeners: () => void log.push('client.removeAllListeners'),
    setClientRole: async (r: string) => void log.push(`client.setClientRole ${r}`),
    join: async (...a: unknown[]) => void log.push(`client.join ${JSON.stringify(a)}`),
    publish: async (t: unknown[]) => void log.push(`client.publish ${t.length}`),
    subscribe: async (_u: unknown, kind: string) => void log.push(`client.subscribe ${kind}`),
    leave: async () => void log.push('client.leave'),
  }
  const devices = [] as Array<{ deviceId: string; label: string }>
  const api = {
    disableLogUpload: () => void log.push('disableLogUpload'),
    createClient: (cfg: unknown) => (log.push(`createClient ${JSON.stringify(cfg)}`), client),
    createCameraVideoTrack: async (cfg: unknown) => (log.push(`createCamera ${JSON.stringify(cfg)}`), track('camera')),
    createMicrophoneAudioTrack: async () => (log.push('createMic'), track('mic')),
    getPlaybackDevices: async () => devices,
  }
  return { log, handlers, api, devices, track }
})
vi.mock('agora-rtc-sdk-ng', () => ({ default: sdk.api }))

import { createAgoraEngine } from './agora'

beforeEach(() => {
  // Emptied in place rather than replaced, since the fake's closures hold these same arrays.
  sdk.log.length = 0
  sdk.devices.length = 0
})

/**
 * The preview comes before the join so that the camera already exists when joinChannel collects
 * the tracks to publish.
 */
async function videoEngine() {
  const e = await createAgoraEngine('app-1')
  await e.enableVideo()
  await e.startPreview()
  await e.setClientRole(1)
  await e.joinChannel('', 'room', 42)
  return e
}

describe('vendor engine adapter', () => {
  it('makes a live client without log upload, joins with the uid, and publishes microphone and camera', async () => {
    await videoEngine()
    // The order matters as much as the entries: log upload is off before a client exists, and the
    // microphone is made only after the join.
    expect(sdk.log).toEqual([
      'disableLogUpload',
      'createClient {"mode":"live","codec":"vp8"}',
      'createCamera {"facingMode":"user"}',
      'client.setClientRole host',
      'client.join ["app-1","room",null,42]',
      'createMic',
      'mic.setEnabled true',
      'client.publish 2',
    ])
  })

  it('reports users joining and leaving by numeric id, and plays their pictures on bound surfaces', async () => {
    const e = await videoEngine()
    const seen: string[] = []
    e.on('user-joined', (uid) => seen.push(`joined ${uid}`))
    e.on('user-left', (uid) => seen.push(`left ${uid}`))
    const el = document.createElement('div')
    e.setupVideo(el, 7)
    const user = { uid: '7', videoTrack: sdk.track('remote'), audioTrack: sdk.track('remoteAudio') }
    sdk.handlers['user-joined']({ uid: '7' })
    sdk.handlers['user-published'](user, 'video')
    // The picture is stored after an awaited subscribe, so one timer turn lets that finish before
    // the user leaves.
    await new Promise((r) => setTimeout(r, 0))
    // A number here and a string above: both must come out as the numeric id 7.
    sdk.handlers['user-left']({ uid: 7 })
    expect(seen).toEqual(['joined 7', 'left 7'])
    expect(sdk.log).toContain('remote.play el')
  })

  it('the loudspeaker switch needs a matching output; the camera switch alternates the facing', async () => {
    const e = await videoEngine()
    // The device list is still empty, so no label can match.
    await expect(e.setEnableSpeakerphone(false)).rejects.toThrow(/no such output/)
    sdk.devices.push({ deviceId: 'ear-1', label: 'Earpiece' })
    await e.setEnableSpeakerphone(false)
    await e.switchCamera()
    await e.switchCamera()
    expect(sdk.log.slice(-2)).toEqual(['camera.setDevice {"facingMode":"environment"}', 'camera.setDevice {"facingMode":"user"}'])
  })

  it('destroying leaves, closes both tracks and forgets its listeners, once', async () => {
    const e = await videoEngine()
    // Drops the entries of the setup, leaving only what destroy does.
    sdk.log.length = 0
    await e.destroy()
    await e.destroy()
    expect(sdk.log).toEqual(['client.leave', 'mic.close', 'camera.close', 'client.removeAllListeners'])
    await expect(e.switchCamera()).rejects.toThrow(/destroyed/)
  })
})
