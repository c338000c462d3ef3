/*
 * Exercises the home store's template loading and page style with the gateway call and the picture
 * preloader mocked. Each loading test queues gateway answers, calls `getHomeTemplate`, then checks
 * what the home store kept and, in several cases, the loading state it left in the common store.
 * Queued answers are consumed in call order, so one has to be queued before the request that takes
 * it. The style cases need no request: they set a template directly and read the derived value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { POST } from '@/api/request'
import { TransportError } from '@/platform/http'
import { preloadImage } from '@/platform/media'
import { useCommonStore } from './common'
import { useHomeStore } from './home'

// Vitest hoists this above the imports, so the stores receive the mocked `POST`. The factory
// replaces the whole module, leaving `POST` as its one export.
vi.mock('@/api/request', () => ({ POST: vi.fn() }))
vi.mock('@/platform/media', () => ({ preloadImage: vi.fn() }))

const post = vi.mocked(POST)
const preload = vi.mocked(preloadImage)

// a pop-up in its period, shown on every run until closed
const DUE = { dtime: ['2024-01-01 00:00:00', '2099-12-31 23:59:59'], rule: 1 }
/**
 * `images` is spread last, so a test can override the period or the rule as well as the pictures:
 * `{ rule: 0 }` replaces the 1 from `DUE`. The parameters travel as JSON text, as in the other
 * blocks.
 */
const pop = (images: Record<string, unknown>, id = 30) => ({
  id,
  type: 12,
  paramData: JSON.stringify({ type: 0, image0: '', image1: '', image2: '', ...DUE, ...images }),
})
const swiper = { id: 1, type: 1, paramData: '{"data":{"imageList":[]}}' }
const group = { id: 2, type: 8, paramData: '{"data":{"showType":0,"productList":[]}}' }

/**
 * Queues one response for the next `POST`. Any code but 100 yields `success: false` and null data,
 * so the blocks passed with it are ignored.
 */
function answer(templateContents: unknown[], code = 100, extra: Record<string, unknown> = {}) {
  post.mockResolvedValueOnce({
    code,
    msg: code === 100 ? '' : '失败',
    success: code === 100,
    data:
      code === 100
        ? { id: 1, name: '首页', bgType: 0, background: '#f5f5f5', templateContents, ...extra }
        : null,
  })
}

beforeEach(() => {
  // The reset also drops queued answers, so one that a test never consumed can't reach the next
  // test.
  post.mockReset()
  preload.mockReset()
})

describe('getHomeTemplate', () => {
  it('hides the page while the request is out and shows it once the template is stored', async () => {
    const home = useHomeStore()
    const common = useCommonStore()
    // The common store starts with type "page", the very value expected below; starting from null
    // proves that the request itself hides the page.
    common.setLoading({ show: true, type: null })
    answer([swiper])
    const pending = home.getHomeTemplate({ type: 0 })
    // Read before `pending` is awaited, so this sees the state while the request is out: content
    // hidden, but no overlay.
    expect(common.loading).toEqual({ show: false, type: 'page' })
    expect(home.loaded).toBe(false)
    const result = await pending
    expect(post).toHaveBeenCalledWith('/template/v7_1_4/findTemplate', { type: 0 })
    expect(common.loading).toEqual({ show: false, type: null })
    expect(home.loaded).toBe(true)
    expect(result?.code).toBe(100)
    expect(home.homeTemplate.templateContents).toEqual([swiper])
  })

  it('takes every pop-up block out and keeps the first as popoverData', async () => {
    const home = useHomeStore()
    preload.mockResolvedValue(true)
    answer([swiper, pop({ image0: '/a.png' }, 30), group, pop({ image0: '/b.png' }, 31)])
    await home.getHomeTemplate({ type: 0 })
    expect(home.homeTemplate.templateContents).toEqual([swiper, group])
    expect(home.popoverData.id).toBe(30)
    // Only the kept pop-up's picture is requested; `/b.png` belongs to block 31, which is taken
    // out and not kept.
    expect(preload.mock.calls.map(([src]) => src)).toEqual(['/a.png'])
  })

  // `popImageLoaded` needs at least one picture and every one of them loaded, so an empty set
  // counts as not loaded. Blank slots are skipped: with `image0` and `image2` given, `image1`
  // stays empty and just two preloads are expected.
  it.each([
    {
      name: 'all pictures arrive',
      images: { image1: '/1.png', image2: '/2.png' },
      results: [true, true],
      loaded: true,
    },
    {
      name: 'one picture fails',
      images: { image0: '/0.png', image2: '/2.png' },
      results: [true, false],
      loaded: false,
    },
    { name: 'the only picture fails', images: { image0: '/0.png' }, results: [false], loaded: false },
    { name: 'no picture at all', images: {}, results: [], loaded: false },
  ])('pop-up pictures: $name', async ({ images, results, loaded }) => {
    const home = useHomeStore()
    // Results are handed out in call order: in the second case `/0.png` gets true and `/2.png`
    // false, so the whole pop-up counts as not loaded.
    results.forEach((ok) => preload.mockResolvedValueOnce(ok))
    answer([pop(images), swiper])
    await home.getHomeTemplate({ type: 0 })
    await flushPromises()
    expect(preload.mock.calls.map(([src]) => src)).toEqual(Object.values(images))
    expect(home.popImageLoaded).toBe(loaded)
    expect(home.homeTemplate.templateContents).toEqual([swiper])
  })

  // Each row overrides the block's parameters. The "ended" row keeps the `dtime` that runs to
  // 2099, so its past `endDate` alone must rule the pop-up out.
  it.each([
    { name: 'without a period', params: { dtime: [] }, stored: {} },
    { name: 'ended', params: { endDate: '2020-01-01 00:00:00' }, stored: {} },
    {
      name: 'shown once and closed before with these parameters',
      params: { rule: 0 },
      stored: { popClicked: 1, popStr: 'same' },
    },
  ])('a pop-up this member will not see loads no pictures: $name', async ({ params, stored }) => {
    const home = useHomeStore()
    const block = pop({ image0: '/a.png', ...params })
    // "same" stands for the block's own `paramData`, known only once the block is built. That text
    // is stringified again, so the stored entry is JSON within JSON.
    for (const [key, value] of Object.entries(stored))
      localStorage.setItem(`tavemo:${key}`, JSON.stringify(value === 'same' ? block.paramData : value))
    answer([block, swiper])
    await home.getHomeTemplate({ type: 0 })
    await flushPromises()
    expect(preload).not.toHaveBeenCalled()
    expect(home.popClosed).toBe(true)
    // The pop-up is still recorded although it counts as closed; only its pictures are left
    // unrequested.
    expect(home.popoverData.id).toBe(30)
    expect(home.homeTemplate.templateContents).toEqual([swiper])
  })

  it('keeps the earlier pop-up, and its loaded pictures, when a later template has none', async () => {
    const home = useHomeStore()
    preload.mockResolvedValue(true)
    answer([pop({ image0: '/a.png' })])
    await home.getHomeTemplate({ type: 0 })
    await flushPromises()
    answer([group])
    await home.getHomeTemplate({ type: 0 })
    expect(home.popoverData.id).toBe(30)
    expect(home.popImageLoaded).toBe(true)
  })

  it('stores home templates and member-centre templates apart, each through an empty value', async () => {
    const home = useHomeStore()
    const stored: string[] = []
    // Records the order of the setter calls, which the final state can't show: the empty value
    // must come before the template each time.
    home.$onAction(({ name, args }) => {
      if (name === 'setHomeTemplate' || name === 'setMemberTemplate') {
        stored.push(`${name} ${Object.keys(args[0]).length ? 'template' : 'empty'}`)
      }
    })
    answer([swiper])
    await home.getHomeTemplate({ type: 0 })
    answer([group])
    await home.getHomeTemplate({ type: 2 })
    expect(stored).toEqual([
      'setHomeTemplate empty',
      'setHomeTemplate template',
      'setMemberTemplate empty',
      'setMemberTemplate template',
    ])
    expect(home.homeTemplate.templateContents).toEqual([swiper])
    expect(home.memberTemplate.templateContents).toEqual([group])
  })

  it('on another code leaves the page hidden, stores nothing and resolves without an answer', async () => {
    const home = useHomeStore()
    // A successful load first gives the refused one something to overwrite, and turns `loaded` and
    // the loading type away from the values expected at the end.
    answer([swiper])
    await home.getHomeTemplate({ type: 0 })
    answer([], 101)
    await expect(home.getHomeTemplate({ type: 0 })).resolves.toBeUndefined()
    expect(useCommonStore().loading.type).toBe('page')
    expect(home.loaded).toBe(false)
    expect(home.homeTemplate.templateContents).toEqual([swiper])
  })

  it('rejects when no answer arrives, the page staying hidden', async () => {
    const home = useHomeStore()
    post.mockRejectedValueOnce(new TransportError('offline'))
    await expect(home.getHomeTemplate({ type: 0 })).rejects.toBeInstanceOf(TransportError)
    expect(useCommonStore().loading.type).toBe('page')
  })

  it('stores a template without a block list as an empty list', async () => {
    const home = useHomeStore()
    // Written out by hand because `answer` always includes `templateContents`.
    post.mockResolvedValueOnce({ code: 100, msg: '', success: true, data: { bgType: 0, background: '' } })
    await home.getHomeTemplate({ type: 0 })
    expect(home.homeTemplate.templateContents).toEqual([])
  })
})

describe('pageStyle', () => {
  // Type 0 uses the background as a colour and type 1 as a picture; an empty background or type 2
  // falls back to white. In the last row each quote becomes the CSS escape `\22 `, keeping the
  // text inside one `url("...")`. The space ends the escape; without it the "e" of "evil" would be
  // read as another hex digit.
  it.each([
    { template: {}, style: { backgroundColor: '#fff' } },
    { template: { bgType: 0, background: '#fef' }, style: { backgroundColor: '#fef' } },
    { template: { bgType: 0, background: '' }, style: { backgroundColor: '#fff' } },
    { template: { bgType: 1, background: '' }, style: { backgroundColor: '#fff' } },
    { template: { bgType: 2, background: '#fef' }, style: { backgroundColor: '#fff' } },
    {
      template: { bgType: 1, background: '/images/bg.png' },
      style: expect.objectContaining({ backgroundImage: 'url("/images/bg.png")' }),
    },
    {
      template: { bgType: 1, background: 'x") , url("evil' },
      style: expect.objectContaining({ backgroundImage: 'url("x\\22 ) , url(\\22 evil")' }),
    },
  ])('$template', ({ template, style }) => {
    const home = useHomeStore()
    home.setHomeTemplate(template)
    expect(home.pageStyle).toEqual(style)
  })
})
