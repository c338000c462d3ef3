/*
 * Pins the review rules as plain function calls, with no page mounted: form and target go in and a
 * request body comes out, a picked file or an upload's answer text gives a result or a message,
 * and a tapped star gives a score. The cases share only constant input, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest'
import { PICTURE_MAX_BYTES, pictureProblem, reviewRequest, starScore, uploadOutcome } from './reviewRules'

const target = { productId: '213', orderId: '7', orderItemId: '70' }
const form = (pictures: string[]) => ({
  content: '好',
  goodsScore: 5,
  logisticsScore: 5,
  serviceScore: 5,
  pictures,
})

describe('review request', () => {
  it('has no picture key without pictures, and sends untouched scores as 5', () => {
    const request = reviewRequest(form([]), target)
    expect(request).toEqual({ content: '好', goodsScore: 5, logisticsScore: 5, serviceScore: 5, ...target })
    // toEqual treats a key holding undefined as absent, so only this check proves that the key is
    // left out.
    expect('reviewImg' in request).toBe(false)
  })

  it('joins the pictures in upload order with ","', () => {
    expect(reviewRequest(form(['http://a/1.png', 'http://a/2.png']), target).reviewImg).toBe(
      'http://a/1.png,http://a/2.png',
    )
  })
})

describe('picked pictures', () => {
  // The size limit is inclusive: exactly PICTURE_MAX_BYTES passes and one byte more is refused.
  it.each([
    [{ type: 'image/png', size: 10 }, null],
    [{ type: 'image/jpeg', size: PICTURE_MAX_BYTES }, null],
    [{ type: 'image/jpeg', size: PICTURE_MAX_BYTES + 1 }, '图片不能超过 5MB'],
    [{ type: 'application/pdf', size: 10 }, '请选择图片文件'],
    [{ type: '', size: 10 }, '请选择图片文件'],
  ])('%o: %s', (file, problem) => {
    expect(pictureProblem(file)).toBe(problem)
  })

  // A success without a filePath and a text that is not JSON both end in the fallback message.
  it.each([
    [
      '{"code":100,"success":true,"msg":"","data":{"filePath":"http://a/1.png"}}',
      { filePath: 'http://a/1.png' },
    ],
    [
      '{"code":101,"success":false,"msg":"仅支持 PNG、JPEG、GIF、WEBP 格式的图片","data":null}',
      {
        refusal: '仅支持 PNG、JPEG、GIF、WEBP 格式的图片',
      },
    ],
    ['{"code":100,"success":true,"data":{}}', { refusal: '图片上传失败，请重试' }],
    ['<html>502</html>', { refusal: '图片上传失败，请重试' }],
  ])('reads the upload answer %s', (text, outcome) => {
    expect(uploadOutcome(text)).toEqual(outcome)
  })
})

it.each([
  [0, 1],
  [1, 1],
  [3, 3],
  [9, 5],
])('a tap on star %i keeps %i', (tapped, kept) => {
  expect(starScore(tapped)).toBe(kept)
})
