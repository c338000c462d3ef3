import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { EnvelopeOf } from '@tavemo/contract'
import { POST, uploadPicture } from '@/api/request'
import * as media from '@/platform/media'
import * as router from '@/platform/router'
import { PAGE_CONTEXT } from '@/platform/router'
import { PageContext } from '@/platform/router/context'
import * as feedback from '@/components/feedback/feedback'
import Evaluate from './evaluate.vue'

vi.mock('@/api/request', async (original) => ({
  ...(await original<typeof import('@/api/request')>()),
  POST: vi.fn(),
  uploadPicture: vi.fn(),
}))
const post = vi.mocked(POST) as unknown as ReturnType<typeof vi.fn>
const upload = vi.mocked(uploadPicture)

const ok = (data: unknown): EnvelopeOf<unknown> => ({ code: 100, msg: '', data, success: true })
const uploaded = (n: number) => JSON.stringify(ok({ filePath: `http://shop/uploads/${n}.png` }))

let wrapper: VueWrapper
let toast: ReturnType<typeof vi.spyOn>
let back: ReturnType<typeof vi.spyOn>

async function open() {
  const page = new PageContext({ productId: '213', orderId: '7', orderItemId: '70' })
  wrapper = mount(Evaluate, {
    global: { provide: { [PAGE_CONTEXT as symbol]: page }, stubs: { 'van-image-preview': true } },
  })
  page.mount(true)
  await flushPromises()
}
const find = (test: string) => wrapper.find(`[data-test="${test}"]`)
const pictures = () => wrapper.findAll('[data-test="review-picture"]')
const reviewBody = () => post.mock.calls.find((c) => c[0] === '/product/review/add')?.[1]

async function addPicture(file = new File(['png'], 'a.png', { type: 'image/png' })) {
  vi.spyOn(media, 'pickImage').mockResolvedValueOnce(file)
  await find('add-picture').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  post.mockReset()
  post.mockImplementation(async (path: string) =>
    path === '/v7_2_6/order/findOrderReviewByOrderItemId'
      ? ok({ id: 70, thumbnail: 't.png', name: '坚果礼盒', quantity: 2, price: '89.00', reviewed: false })
      : ok(null),
  )
  let n = 0
  upload.mockReset()
  upload.mockImplementation(async () => uploaded(++n))
  toast = vi.spyOn(feedback, 'showToast').mockImplementation(() => undefined)
  back = vi.spyOn(router, 'back').mockResolvedValue(true)
})
afterEach(() => {
  wrapper?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('review', () => {
  it('shows the line, asks for a text, and sends a one-character review without pictures at five stars', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await open()
    expect(find('review-line').text()).toContain('坚果礼盒')
    expect(post).toHaveBeenCalledWith('/v7_2_6/order/findOrderReviewByOrderItemId', { id: '70' })
    await find('review-submit').trigger('click')
    expect(toast).toHaveBeenCalledWith({ title: '请填写评价内容' })
    expect(reviewBody()).toBeUndefined()

    await find('review-text').setValue('好')
    await find('review-submit').trigger('click')
    await flushPromises()
    expect(reviewBody()).toEqual({
      content: '好',
      goodsScore: 5,
      logisticsScore: 5,
      serviceScore: 5,
      productId: '213',
      orderId: '7',
      orderItemId: '70',
    })
    expect(toast).toHaveBeenCalledWith({ title: '评价成功' })
    vi.advanceTimersByTime(1999)
    expect(back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(back).toHaveBeenCalled()
  })

  it('gives the button back after a refused review, so the member can send it again', async () => {
    await open()
    const refusal = { code: 101, msg: '该商品已评价', data: null, success: false }
    post.mockImplementationOnce(async () => refusal)
    await find('review-text').setValue('好')
    await find('review-submit').trigger('click')
    await flushPromises()
    expect(toast).not.toHaveBeenCalledWith({ title: '评价成功' })
    expect(find('review-submit').attributes('disabled')).toBeUndefined()
    await find('review-submit').trigger('click')
    await flushPromises()
    expect(post.mock.calls.filter((c) => c[0] === '/product/review/add')).toHaveLength(2)
    expect(toast).toHaveBeenCalledWith({ title: '评价成功' })
  })

  it('takes four pictures one by one, brings the add tile back when one is deleted, and sends them joined', async () => {
    await open()
    for (let i = 0; i < 4; i++) await addPicture()
    expect(pictures()).toHaveLength(4)
    expect(find('add-picture').exists()).toBe(false)
    await pictures()[1].find('[data-test="delete-picture"]').trigger('click')
    expect(find('add-picture').exists()).toBe(true)
    await find('review-text').setValue('很好')
    await wrapper.findAll('[data-test="stars-serviceScore"] button')[1].trigger('click')
    await find('review-submit').trigger('click')
    await flushPromises()
    expect(reviewBody()).toMatchObject({
      serviceScore: 2,
      reviewImg: 'http://shop/uploads/1.png,http://shop/uploads/3.png,http://shop/uploads/4.png',
    })
  })

  it('shows a picture upload as busy and refuses what is not a picture or too large, with a message', async () => {
    await open()
    let finish: (text: string) => void = () => {}
    upload.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)))
    await addPicture()
    expect(find('uploading').attributes('aria-busy')).toBe('true')
    expect(find('add-picture').exists()).toBe(false)
    finish(
      JSON.stringify({
        code: 101,
        success: false,
        msg: '仅支持 PNG、JPEG、GIF、WEBP 格式的图片',
        data: null,
      }),
    )
    await flushPromises()
    expect(toast).toHaveBeenCalledWith({ title: '仅支持 PNG、JPEG、GIF、WEBP 格式的图片' })
    expect(pictures()).toHaveLength(0)

    await addPicture(new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }))
    expect(toast).toHaveBeenCalledWith({ title: '请选择图片文件' })
    const large = new File(['x'], 'big.jpg', { type: 'image/jpeg' })
    Object.defineProperty(large, 'size', { value: 6 * 1024 * 1024 })
    await addPicture(large)
    expect(toast).toHaveBeenCalledWith({ title: '图片不能超过 5MB' })
    expect(upload).toHaveBeenCalledTimes(1)
  })
})
