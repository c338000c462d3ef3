/*
 * The product group is mounted against a faked price request, and the tests check which ids it
 * asks for and which cards it draws from the records that come back. Each test first chooses an
 * answer, then mounts with a data source, waits for the promises to finish and reads the DOM or
 * the recorded request. The request fake and the router fake are shared by the whole file and
 * reset before each test. The last cases cover the time before the answer: placeholders while it
 * is out, and no request while the block is still far below the screen.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { useNearScreen } from '@/composables/useNearScreen'
import { fakeIntersectionObserver } from '@/test/intersection'
import { POST } from '@/api/request'
import { push } from '@/platform/router'
import { TransportError } from '@/platform/http'
import UxProductGroup from './uxProductGroup.vue'

// Only `POST` is replaced; the module's other exports stay real, because the code under test may
// import them as well.
vi.mock('@/api/request', async (original) => ({ ...(await original<object>()), POST: vi.fn() }))
vi.mock('@/platform/router', () => ({ push: vi.fn() }))

const post = vi.mocked(POST)

/**
 * The price is the id followed by "9.90", so product 1 costs 19.90 and product 2 costs 29.90, and
 * each card can be told apart by its price too.
 */
const product = (productId: number, extra: Record<string, unknown> = {}) => ({
  id: productId,
  productId,
  productName: `商品${productId}`,
  image: `/images/product/${productId}.svg`,
  shopPrice: `${productId}9.90`,
  introduction: `简介${productId}`,
  shortSale: false,
  hide: false,
  ...extra,
})

/** The gateway answers with a record for every id asked for. */
function answerEveryId(overrides: Record<number, Record<string, unknown>[]> = {}) {
  // An override replaces the records of its id, and since `??` falls back only on a missing entry,
  // an empty list means the gateway knows no such product. Asked for 1, 2 and 3 with `{ 3: [] }`,
  // it answers with two records; a list of two gives the same id twice.
  post.mockImplementation(async (_path, body) => {
    const ids = (body as { ids: number[] }).ids
    const data = ids.flatMap((id) => overrides[id] ?? [product(id)])
    return { code: 100, msg: '', success: true, data }
  })
}

const ids = (count: number) => Array.from({ length: count }, (_, i) => i + 1)
const source = (showType: unknown, productList: unknown, style: Record<string, unknown> = {}) => ({
  data: { showType, productList, style },
})

/**
 * The mount only starts the request. The cards exist once its promise chain has run out, so the
 * wrapper is handed back after that.
 */
async function draw(dataSource: unknown) {
  const wrapper = mount(UxProductGroup, { props: { dataSource } })
  await flushPromises()
  return wrapper
}

const names = (wrapper: Awaited<ReturnType<typeof draw>>) =>
  wrapper.findAll('.ux-product-group__name').map((name) => name.text())
/**
 * The ids of the latest request. It throws when nothing was sent, so a test expecting silence
 * checks `post` itself instead.
 */
const sentIds = () => (post.mock.calls.at(-1)?.[1] as { ids: unknown[] }).ids

beforeEach(() => {
  // The reset also drops the answer set by the test before, so a test that needs records has to
  // set its own before it mounts.
  post.mockReset()
  vi.mocked(push).mockReset()
})

describe('uxProductGroup', () => {
  // Twelve products are offered, more than the largest count of 10, so the layout's own limit
  // decides each time. The last row gives the layout as the text "2", which must count like the
  // number 2.
  it.each([
    { showType: 0, taken: 6, intro: false },
    { showType: 1, taken: 9, intro: false },
    { showType: 2, taken: 10, intro: true },
    { showType: 3, taken: 9, intro: true },
    { showType: 4, taken: 10, intro: false },
    { showType: '2', taken: 10, intro: true },
  ])('layout $showType looks at the first $taken products', async ({ showType, taken, intro }) => {
    answerEveryId()
    const wrapper = await draw(
      source(
        showType,
        ids(12).map((productId) => ({ productId })),
      ),
    )
    expect(post).toHaveBeenCalledWith('/h5/v7_1_6/product/syncH5IndexProductPrice', { ids: ids(taken) })
    expect(names(wrapper)).toEqual(ids(taken).map((id) => `商品${id}`))
    expect(wrapper.findAll('.ux-product-group__intro').length > 0).toBe(intro)
    expect(wrapper.find('.ux-product-group__price').text()).toBe('¥19.90')
  })

  // These layouts have a take count of 0. The list itself is valid, so the request still goes out,
  // only with an empty id list; a product list that is no list sends no request, as a later case
  // shows.
  it.each([5, -1, 'x', undefined])('layout %s asks with no ids and draws nothing', async (showType) => {
    answerEveryId()
    const wrapper = await draw(
      source(
        showType,
        ids(3).map((productId) => ({ productId })),
      ),
    )
    expect(sentIds()).toEqual([])
    expect(wrapper.find('[data-test="product-group"]').exists()).toBe(false)
  })

  it('leaves hidden and missing products out without filling the gap, and shows a double record twice', async () => {
    // Of the eight chosen products the layout takes 1 to 6 before any record is known. Product 2
    // is hidden and 3 has no record, which leaves 1, 4, 5, 5 and 6; product 7 must not move up
    // into the gap.
    answerEveryId({
      2: [product(2, { hide: true })],
      3: [],
      5: [product(5), product(5, { shopPrice: '1.00' })],
    })
    const wrapper = await draw(
      source(
        0,
        ids(8).map((productId) => ({ productId })),
      ),
    )
    expect(names(wrapper)).toEqual(['商品1', '商品4', '商品5', '商品5', '商品6'])
  })

  it('keeps the order of the chosen products, not of the answer', async () => {
    // The answer comes as 3, 1, 2 and the choice is 2, 3, 1, so neither the answer's order nor a
    // sort by id would pass.
    post.mockResolvedValue({ code: 100, msg: '', success: true, data: [product(3), product(1), product(2)] })
    const wrapper = await draw(source(0, [{ productId: 2 }, { productId: 3 }, { productId: 1 }]))
    expect(names(wrapper)).toEqual(['商品2', '商品3', '商品1'])
  })

  it.each([
    {
      name: 'an answer without a list',
      // Here an answer does arrive, with a failure code and null for its data; in the next row the
      // request itself rejects. Both must end in an empty block, not in an error from the mount.
      answer: () => post.mockResolvedValue({ code: 101, msg: '失败', success: false, data: null }),
    },
    { name: 'no answer at all', answer: () => post.mockRejectedValue(new TransportError('offline')) },
  ])('shows no cards on $name', async ({ answer }) => {
    answer()
    const wrapper = await draw(source(0, [{ productId: 1 }]))
    expect(wrapper.find('[data-test="product-group"]').exists()).toBe(false)
  })

  it.each([
    { name: 'productList that is no list', dataSource: source(0, { productId: 1 }) },
    { name: 'no data', dataSource: { showType: 0 } },
    { name: 'data that is text', dataSource: { data: 'x' } },
  ])('draws nothing and asks nothing for $name', async ({ dataSource }) => {
    const wrapper = await draw(dataSource)
    expect(post).not.toHaveBeenCalled()
    expect(wrapper.html()).not.toContain('ux-product-group')
  })

  it('marks sold-out products, which still open their detail page', async () => {
    answerEveryId({ 1: [product(1, { shortSale: true })] })
    const wrapper = await draw(source(0, [{ productId: 1 }, { productId: 2 }]))
    const cards = wrapper.findAll('[data-test="group-card"]')
    expect(cards.map((card) => card.text().includes('售罄'))).toEqual([true, false])
    // The click goes to the sold-out card, the first one, to show that the mark does not block its
    // link.
    await cards[0].trigger('click')
    expect(push).toHaveBeenCalledWith('/pagesProduct/goodsDetail?productId=1')
  })

  it('makes entries 1, 4 and 7 large in layout 3', async () => {
    answerEveryId()
    const wrapper = await draw(
      source(
        3,
        ids(7).map((productId) => ({ productId })),
      ),
    )
    // The flags are in drawing order: positions 0, 3 and 6 are large, which is every third card
    // from the first on.
    const large = wrapper
      .findAll('[data-test="group-card"]')
      .map((card) => card.classes('ux-product-group__card--large'))
    expect(large).toEqual([true, false, false, true, false, false, true])
  })

  // The values are layout units with 100 to one rem. The margin 12 doubles to 24, so 0.24rem; the
  // padding 8 times one and a half is 12, so 0.12rem; the product margin 4 doubles to 0.08rem.
  it('draws the style at twice its value, the inner padding at one and a half', async () => {
    answerEveryId()
    const wrapper = await draw(
      source(0, [{ productId: 1 }], {
        pageMargin: 12,
        contentPadding: 8,
        productMargin: 4,
        priceColor: '#e4393c',
      }),
    )
    const block = wrapper.find('[data-test="product-group"]').element as HTMLElement
    expect([block.style.marginLeft, block.style.marginRight, block.style.padding]).toEqual([
      '0.24rem',
      '0.24rem',
      '0.12rem',
    ])
    expect((wrapper.find('[data-test="group-card"]').element as HTMLElement).style.margin).toBe('0.08rem')
    expect((wrapper.find('.ux-product-group__price').element as HTMLElement).style.color).toBe('#e4393c')
  })

  it.each([
    [
      'the cards that came',
      async () => ({ code: 100, msg: '', success: true, data: [product(2), product(5)] }),
      2,
    ],
    ['nothing when no answer came', async () => Promise.reject(new TransportError('offline')), 0],
  ])(
    'holds the room of the taken products until they arrive, then shows %s',
    async (_what, answer, shown) => {
      // `release` does nothing until `POST` is called: the promise made there puts its own
      // resolver in this variable. The answer function runs only after that resolver, so the test
      // decides when the records, or the rejection, arrive.
      let release: () => void = () => undefined
      post.mockImplementation(() =>
        new Promise((resolve) => (release = () => resolve(undefined))).then(answer),
      )
      const wrapper = mount(UxProductGroup, {
        props: {
          dataSource: source(
            0,
            ids(8).map((productId) => ({ productId })),
          ),
        },
      })
      await flushPromises()
      const held = wrapper.findAll('[data-test="group-card-placeholder"]')
      // Eight products are chosen but layout 0 takes six, and the room held is for those six,
      // since nobody knows yet how many records will come.
      expect(held).toHaveLength(6)
      expect(held.every((card) => card.attributes('aria-hidden') === 'true')).toBe(true)
      release()
      await flushPromises()
      expect(wrapper.findAll('[data-test="group-card-placeholder"]')).toHaveLength(0)
      expect(wrapper.findAll('[data-test="group-card"]')).toHaveLength(shown)
      // With no cards at all the whole block goes away, so no empty frame stays behind once the
      // placeholders are gone.
      expect(wrapper.find('[data-test="product-group"]').exists()).toBe(shown > 0)
    },
  )

  it('below the screen holds its room and asks for its products only once the member nears it', async () => {
    // The fake has to be in place before the mount, so that the observer set up for the parent is
    // one the test can trigger.
    const io = fakeIntersectionObserver()
    answerEveryId()
    const dataSource = source(
      0,
      ids(6).map((productId) => ({ productId })),
    )
    // The parent watches its own element and the group inside gets nothing but its data source, so
    // word of the nearness has to reach the group through the component tree.
    const Part = defineComponent({
      setup() {
        const element = ref<HTMLElement>()
        useNearScreen(() => element.value)
        return () => h('div', { ref: element }, [h(UxProductGroup, { dataSource })])
      },
    })
    const wrapper = mount(Part)
    await flushPromises()
    expect(wrapper.findAll('[data-test="group-card-placeholder"]')).toHaveLength(6)
    expect(post).not.toHaveBeenCalled()

    io.reach()
    await flushPromises()
    // Exactly one request may go out: nearing the screen starts the loading and must not repeat
    // it.
    expect(post).toHaveBeenCalledTimes(1)
    expect(sentIds()).toEqual(ids(6))
    expect(wrapper.findAll('.ux-product-group__name')).toHaveLength(6)
  })
})
