import { readLocalFile } from '../platform/files'
import axios from 'axios'
import { NETWORK_TIMEOUT } from '@/config'
import { t } from '@/locale'
import { showToast } from '@/platform/ui'
import { sessionCheck, store } from '@/store'
import type { UploadResult } from '@/types/api'
import { isEmpty } from '@/util/isEmpty'
import { multipartAddress } from './api/multipartAddress'
import { describeFailure } from '@/util/failure'
import { SessionEnded, endSession, refusalEndsSession } from '@/util/session'
import { RELOGIN_DELAY, isSuccessCode } from './http.interceptor'

// Uploads go around the REST client: their replies are read here, and a 401 ends the session
// like a REST 401 (the caller's page is closed with the rest of the stack).


export interface UploadOptions {
  /** A File or Blob in a browser; on a phone a local file path (or an address the web view can fetch). */
  filePath: Blob | string
  /** Extra form fields; the chat room sends `fileType` (2 picture, 1 video). */
  formData?: Record<string, string | number>
}

/** Fallback toast when a refusal carries no `msg`. */
export const UPLOAD_FALLBACK_TEXT = 'Error'

/** Its own instance: the REST hooks must not see upload replies. */
export const uploadClient = axios.create({ timeout: NETWORK_TIMEOUT })

function fileName(filePath: Blob | string, blob: Blob): string {
  if (typeof filePath !== 'string') {
    const name = (filePath as File).name
    if (name) return name
    const ext = (blob.type.split('/')[1] ?? 'bin').split(';')[0].replace(/[^\w]/g, '') || 'bin'
    return `upload.${ext}`
  }
  const base = filePath.split(/[?#]/)[0].split('/').pop() ?? ''
  return base && /\.\w+$/.test(base) ? decodeURIComponentSafe(base) : 'upload.bin'
}

function decodeURIComponentSafe(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

function readFile(filePath: Blob | string): Promise<Blob> {
  return typeof filePath === 'string' ? readLocalFile(filePath) : Promise.resolve(filePath)
}

function parseEnvelope(body: unknown): { code: unknown; msg?: unknown; data?: unknown } | null {
  let value = body
  if (typeof body === 'string') {
    try {
      value = JSON.parse(body)
    } catch {
      return null
    }
  }
  return value && typeof value === 'object' && !Array.isArray(value) && 'code' in value ? (value as { code: unknown }) : null
}

function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || (typeof body === 'string' && body.trim() === '')
}

/** Uploads one local file; yields the stored file's `UploadResult`, or fails with a text. */
export async function uploadFile({ filePath, formData }: UploadOptions): Promise<UploadResult> {
  const failed = () => t('common.upload_error')
  let form: FormData
  try {
    const blob = await readFile(filePath)
    form = new FormData()
    form.append('file', blob, fileName(filePath, blob))
    for (const [key, value] of Object.entries(formData ?? {})) form.append(key, String(value))
  } catch (e) {
    console.warn('[upload] could not read the file:', describeFailure(e))
    throw failed()
  }

  let status: number | string
  let body: unknown
  const signedIn = !!store().token
  const sentUnder = sessionCheck()
  try {
    const res = await uploadClient.post(multipartAddress.upload, form, {
      headers: { token: store().token ?? '' },
      // The body is read here, so that an empty or broken one can be told apart.
      responseType: 'text',
      transformResponse: (data: unknown) => data,
      validateStatus: () => true,
    })
    status = res.status
    body = res.data
  } catch (e) {
    console.warn('[upload] no answer:', (e as { code?: string })?.code ?? describeFailure(e))
    throw failed()
  }

  if (String(status) === '200' && !isEmptyBody(body)) {
    const envelope = parseEnvelope(body)
    if (!envelope) throw failed()
    if (isSuccessCode(envelope.code)) return (envelope.data ?? {}) as UploadResult
    const msg = isEmpty(envelope.msg) ? UPLOAD_FALLBACK_TEXT : String(envelope.msg)
    showToast({ title: msg, icon: 'none' })
    throw failed()
  }
  if (String(status) === '401') {
    // Signed out (registering): nothing to end; the upload failed like any other.
    if (!signedIn) throw failed()
    if (refusalEndsSession(sentUnder)) {
      showToast({ title: t('common.reLogin'), icon: 'none' })
      endSession({ delayMs: RELOGIN_DELAY })
    }
    // The caller's operation ends here, without a word: the login page is on its way.
    throw new SessionEnded()
  }
  console.warn(`[upload] failed: HTTP ${status}${String(status) === '200' ? ' with an empty body' : ''}`)
  throw failed()
}

/**
 * Uploads several files one after another, in the given order, each waiting for the one before.
 * All or nothing: the first failure stops the rest and yields null, also for the files already
 * stored, so that a caller never keeps part of one choice; a 401 too.
 */
export async function uploadFiles(files: ReadonlyArray<UploadOptions['filePath']>, formData?: UploadOptions['formData']): Promise<UploadResult[] | null> {
  const results: UploadResult[] = []
  for (const filePath of files) {
    try {
      results.push(await uploadFile({ filePath, formData }))
    } catch {
      // uploadFile has said what it had to say
      return null
    }
  }
  return results
}
