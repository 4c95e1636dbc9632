import { api } from '@/common/api'
import { describeFailure } from '@/util/failure'

/**
 * Fetches the agreement for `code`. A reply without data yields empty texts; a failed request
 * yields null and the caller keeps what it shows (the HTTP layer has told the member already).
 */
export async function loadProtocol(code: string): Promise<{ name: string; content: string } | null> {
  try {
    const res = await api.config.protocol(code)
    return { name: String(res?.data?.name ?? ''), content: String(res?.data?.content ?? '') }
  } catch (e) {
    console.warn('[protocol] loading the agreement failed', code, describeFailure(e))
    return null
  }
}
