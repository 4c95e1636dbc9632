import { fieldNames } from '@/locale'
import type { OrderCommentRequest } from '@/types/companionOrder'

// The review form's rules: what Submit checks, in order, and the body it sends.

export const PICTURE_LIMIT = 9
export const TAG_LIMIT = 5
export const COMMENT_MAX = 100

export interface EvaluateForm {
  /** 0 until a star is tapped. */
  score: number
  comment: string
  /** Storage paths, in the order added. */
  fileList: Array<{ src: string }>
  /** Tag keys in the order chosen. */
  impactTags: string[]
}

export const emptyForm = (): EvaluateForm => ({ score: 0, comment: '', fileList: [], impactTags: [] })

/** The impression tags' keys, in the order offered (the catalogue's). */
export function tagKeys(): string[] {
  return fieldNames('evaluateTag')
}

/** The catalogue key of the first check that fails, or null. The text is not trimmed: blanks pass. */
export function evaluateCheck(form: Pick<EvaluateForm, 'score' | 'comment'>): string | null {
  if (!form.score) return 'evaluate.field_5'
  if (form.comment === '') return 'evaluate.field_6'
  return null
}

export function commentBody(form: EvaluateForm): OrderCommentRequest {
  return {
    score: form.score,
    comment: form.comment,
    fileList: form.fileList.map((p) => p.src),
    impactTags: form.impactTags.join(','),
  }
}
