import { api } from '@/common/api'
import type { ApiResponse } from '@/types/api'
import { describeFailure } from '@/util/failure'

/** An agreement as the server keeps it: its title and its rich text. */
export interface Protocol {
  name?: string
  content?: string
}

/**
 * Fetches the agreement for `code`. A reply without data yields empty texts; a failed request
 * yields null and the caller keeps what it shows (the HTTP layer has told the member already).
 */
export async function loadProtocol(code: string): Promise<{ name: string; content: string } | null> {
  try {
    const res = (await api.config.protocol(code)) as ApiResponse<Protocol>
    return { name: String(res?.data?.name ?? ''), content: String(res?.data?.content ?? '') }
  } catch (e) {
    console.warn('[protocol] loading the agreement failed', code, describeFailure(e))
    return null
  }
}
