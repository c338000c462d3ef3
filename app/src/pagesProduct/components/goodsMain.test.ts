/*
 * Mounts the product detail's main block and footer over a product store filled by show, and
 * checks which parts appear for a given product and which events a tap sends. The components take
 * their data from the store, so the store is set before mounting. Taps that lead to buying are
 * checked twice: by the popBuyType left in the store and by the emitted openSpec.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { Icon, Popup } from 'vant'
import * as request from '@/api/request'
import { useProductStore } from '@/store/product'
import GoodsMain from './goodsMain.vue'
import GoodsFooter from './goodsFooter.vue'

const global = { components: { VanIcon: Icon, VanPopup: Popup }, stubs: { VanCountDown: true } }

/**
 * Fills the store and mounts the component. Values in main and base are spread last and so replace
 * the defaults; the trade type is held in both records, and a test that needs it changed in both
 * must pass it twice.
 */
function show(
  component: typeof GoodsMain | typeof GoodsFooter,
  main: Record<string, unknown>,
  spec = {},
  base = {},
) {
  // Answers any request made while mounting with an empty list, so no test reaches the network.
  vi.spyOn(request, 'POST').mockResolvedValue({ code: 100, msg: '', data: [], success: true })
  const product = useProductStore()
  product.setBaseInfo({ id: 7, tradeType: 'I00', barCode: '', ...base })
  product.setMainInfo({ id: 7, productName: '好物', tradeType: 'I00', shopPrice: '10.00', ...main })
  product.setSelectSpec(spec)
  return mount(component, { global })
}
const has = (wrapper: ReturnType<typeof mount>, test: string) =>
  wrapper.find(`[data-test="${test}"]`).exists()

afterEach(() => vi.restoreAllMocks())

describe('main information block', () => {
  // The first row has activityType 0 on the product and 1 on the chosen specification: a promotion
  // on either one is enough to replace the price block.
  it.each([
    [
      'a promoted specification',
      { activityType: 0, goodsSpecs: [{}] },
      { id: 1, activityType: 1, shopPrice: '5.00' },
      true,
    ],
    ['a promoted product', { activityType: 2 }, {}, true],
    ['no promotion', { activityType: 0 }, {}, false],
  ])('%s: promotion block or price block', (_case, main, spec, promoted) => {
    const wrapper = show(GoodsMain, main, spec)
    expect(has(wrapper, 'promotion-block')).toBe(promoted)
    expect(has(wrapper, 'price-block')).toBe(!promoted)
  })

  // The two parts are decided separately: I20 with a tax of 0.00 keeps the customs note but has no
  // tax entry, and I40 shows neither although its tax is 3.00.
  it.each([
    ['I20 without tax', 'I20', '0.00', true, false],
    ['I10 with tax', 'I10', '12.50', true, true],
    ['I40', 'I40', '3.00', false, false],
  ])('%s: customs note and tax entry', (_case, tradeType, tax, customs, taxEntry) => {
    const wrapper = show(GoodsMain, { tradeType, tax })
    expect(has(wrapper, 'trade-row')).toBe(true)
    expect(has(wrapper, 'customs-note')).toBe(customs)
    expect(has(wrapper, 'tax-entry')).toBe(taxEntry)
    // A substring check, which passes for 12.5 and for 12.50 alike.
    if (taxEntry) expect(wrapper.find('[data-test="tax-entry"]').text()).toContain('预计税费: ¥12.5')
  })

  it('opens the tax explanation with its seven paragraphs', async () => {
    // I20 goes into the main and the base information; without the last argument the base would
    // keep the default I00.
    const wrapper = show(GoodsMain, { tradeType: 'I20', tax: '1.00' }, {}, { tradeType: 'I20' })
    await wrapper.find('[data-test="tax-entry"]').trigger('click')
    // the explanation's code is fetched on the first tap
    await vi.dynamicImportSettled()
    // The loaded component still has to render after its import has settled.
    await flushPromises()
    const pop = wrapper.findComponent(Popup)
    expect(pop.props('show')).toBe(true)
    expect(pop.text()).toContain('《跨境电商零售进口应纳税额说明》')
    expect(pop.findAll('p')).toHaveLength(7)
    expect(has(wrapper, 'import-block')).toBe(true)
  })

  it('always lists the article number, and the other parameters only when present', () => {
    const bare = show(GoodsMain, {}).find('[data-test="params"]').text()
    expect(bare).toContain('国际编码')
    expect(bare).not.toMatch(/品牌|效期|产地/)
    const full = show(
      GoodsMain,
      {},
      {},
      {
        barCode: '690',
        goodsBrand: { id: 1, brandName: '露米' },
        expireMonth: '36个月',
        areaCountry: '法国',
      },
    )
      .find('[data-test="params"]')
      .text()
    // The pattern also fixes the order of the parameters: article number, brand, shelf life,
    // origin.
    expect(full).toMatch(/国际编码690.*品牌露米.*效期36个月.*产地法国/)
  })

  it('opens the selector to buy from the specification row', async () => {
    const spec = {
      id: 3,
      goodsSpecValues: [
        { specValueId: 1, valName: '红' },
        { specValueId: 2, valName: 'L' },
      ],
    }
    const wrapper = show(GoodsMain, { goodsSpecs: [spec] }, spec)
    expect(wrapper.find('[data-test="spec-row"]').text()).toContain('已选 : 红+L')
    // Starts from 1 so that the 2 expected below can only come from the tap.
    useProductStore().setPopBuyType(1)
    await wrapper.find('[data-test="spec-row"]').trigger('click')
    expect(useProductStore().popBuyType).toBe(2)
    expect(wrapper.emitted('openSpec')).toHaveLength(1)
    // The same specification in a sold-out product has no row to tap.
    expect(has(show(GoodsMain, { goodsSpecs: [spec], shortSale: true }, spec), 'spec-row')).toBe(false)
  })
})

describe('footer', () => {
  it.each([
    [
      'bag and buy',
      { saleType: 1, shortSale: false },
      ['footer-share', 'footer-bag', 'footer-add', 'footer-buy'],
    ],
    ['buy only', { saleType: 2, shortSale: false }, ['footer-share', 'footer-buy']],
    ['buy only, sold out', { saleType: 2, shortSale: true }, ['footer-share', 'footer-sold-out']],
    ['sold out', { saleType: 1, shortSale: true }, ['footer-share', 'footer-bag', 'footer-sold-out']],
  ])('%s', (_case, main, controls) => {
    const wrapper = show(GoodsFooter, main)
    // Collects each control whose data-test starts with footer-, in document order, so an extra,
    // missing or moved control fails the comparison.
    const shown = wrapper.findAll('[data-test^="footer-"]').map((c) => c.attributes('data-test'))
    expect(shown).toEqual(controls)
  })

  // The buttons differ only in the type they leave in the store; the saving is expected on the buy
  // button in both rows.
  it.each([
    ['1', 1, '（可省¥3.00）'],
    ['2', 2, '（可省¥3.00）'],
  ])('opens the selector with type %s', async (_name, type, saving) => {
    const wrapper = show(GoodsFooter, { saleType: 1, differencesPrice: '3.00' })
    await wrapper.find(`[data-test="${type === 1 ? 'footer-add' : 'footer-buy'}"]`).trigger('click')
    expect(useProductStore().popBuyType).toBe(type)
    expect(wrapper.emitted('openSpec')).toHaveLength(1)
    expect(wrapper.find('[data-test="footer-buy"]').text()).toBe(`立即购买${saving}`)
  })

  // The string '0.00' is truthy in JavaScript, so the amount has to be judged as a number for the
  // saving to stay hidden.
  it('shows no saving of 0', () => {
    expect(
      show(GoodsFooter, { saleType: 1, differencesPrice: '0.00' }).find('[data-test="footer-buy"]').text(),
    ).toBe('立即购买')
  })
})
