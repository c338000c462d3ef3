// The review's rules: the request from the form, and what a picked picture must be.
import { REVIEW_MAX_PICTURES, type ReviewAddBody } from '@tavemo/contract'
import { isRecord, parseJson } from '@/utils/helpers'

export const MAX_PICTURES = REVIEW_MAX_PICTURES
/** what the upload gateway takes at most */
export const PICTURE_MAX_BYTES = 5 * 1024 * 1024
export const EMPTY_TEXT = '请填写评价内容'

export interface ReviewForm {
  content: string
  goodsScore: number
  logisticsScore: number
  serviceScore: number
  pictures: string[]
}

export interface ReviewTarget {
  productId: string
  orderId: string
  orderItemId: string
}

/** The review request; `reviewImg` only when at least one picture was uploaded. */
export function reviewRequest(form: ReviewForm, target: ReviewTarget): ReviewAddBody {
  return {
    content: form.content,
    goodsScore: form.goodsScore,
    logisticsScore: form.logisticsScore,
    serviceScore: form.serviceScore,
    productId: target.productId,
    orderId: target.orderId,
    orderItemId: target.orderItemId,
    ...(form.pictures.length ? { reviewImg: form.pictures.join(',') } : {}),
  }
}

/** Why a picked file cannot be uploaded, or null when it can. */
export function pictureProblem(file: { type: string; size: number }): string | null {
  if (!file.type.startsWith('image/')) return '请选择图片文件'
  if (file.size > PICTURE_MAX_BYTES) return '图片不能超过 5MB'
  return null
}

/** The stored picture's address from the upload's answer text, or the message refusing it. */
export function uploadOutcome(text: string): { filePath: string } | { refusal: string } {
  const answer = parseJson(text)
  if (
    isRecord(answer) &&
    answer.success === true &&
    isRecord(answer.data) &&
    typeof answer.data.filePath === 'string'
  )
    return { filePath: answer.data.filePath }
  const msg = isRecord(answer) && typeof answer.msg === 'string' ? answer.msg : ''
  return { refusal: msg || '图片上传失败，请重试' }
}

/** A star row keeps at least one star. */
export const starScore = (tapped: number) => Math.min(5, Math.max(1, Math.round(tapped)))
