import { NETWORK_TIMEOUT } from '@/config'
import { isNative } from './native'
import { testHooks } from './testHooks'

// Installing a downloaded app package. The phone's installer needs a native plugin that this
// project does not build; until one exists both the browser and the phone report the
// installation as failed, which the update page handles like any failed installation.

export interface DownloadedPackage {
  status: number
  /** The package's bytes (absent unless the status is 200). */
  file: Blob | null
}

export interface InstallOptions {
  /** Install also when the package's version is not newer than the installed one. */
  force?: boolean
}

/** No installer on this platform, or the package did not verify as this app signed as installed. */
export class InstallFailed extends Error {
  constructor(reason: string) {
    super(reason)
    this.name = 'InstallFailed'
  }
}

/**
 * Downloads a package; `onProgress` hears every chunk (received bytes, total when known).
 * Rejects when the download fails or takes longer than the network time-out.
 */
export async function downloadPackage(url: string, onProgress?: (received: number, total: number) => void): Promise<DownloadedPackage> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), NETWORK_TIMEOUT)
  try {
    const res = await fetch(url, { signal: abort.signal })
    if (res.status !== 200 || !res.body) return { status: res.status, file: null }
    const total = Number(res.headers.get('content-length')) || 0
    const reader = res.body.getReader()
    const chunks: Uint8Array[] = []
    let received = 0
    for (;;) {
      const { done, value } = await reader.read()
      if (done) break
      chunks.push(value)
      received += value.length
      onProgress?.(received, total)
    }
    return { status: res.status, file: new Blob(chunks as BlobPart[], { type: res.headers.get('content-type') ?? '' }) }
  } finally {
    clearTimeout(timer)
  }
}

/**
 * Hands a package to the platform's installer. The installer must refuse a package that is not
 * this app signed with the installed app's key; this module never installs anything unverified.
 */
export async function installPackage(pkg: Blob | null, opts: InstallOptions = {}): Promise<void> {
  testHooks.record('installPackage', { size: pkg?.size ?? 0, force: !!opts.force })
  if (!pkg) throw new InstallFailed('no package')
  console.warn(`[install] no installer on this ${isNative() ? 'phone build' : 'browser'}`)
  throw new InstallFailed('installing is not available')
}

/** Starts the app afresh after an installation. */
export function restartApp(): void {
  testHooks.record('restartApp')
  location.reload()
}
