/*
 * Two groups of tests cover the search bar: the pure functions that turn a style record into CSS
 * values, and the mounted component with its turning hints and its click target. Timers are faked
 * before each test, so the hints turn only when a test moves the clock. The router's `push` is a
 * spy, and the address it was last given tells which hint was on show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as router from '@/platform/router'
import { boxColour, searchBarStyles } from './searchBarStyle'
import UxSearchBar from './uxSearchBar.vue'

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(router, 'push').mockResolvedValue(true)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

const bar = (data: Record<string, unknown>) => mount(UxSearchBar, { props: { dataSource: { data } } })

describe('search bar look', () => {
  // Each hex pair becomes a decimal number, so "80" gives 128. The opacity is held between 0 and
  // 1, which turns 7 into 1, while a real 0 stays 0 and must not be taken for a missing value.
  // Three-digit and named colours do not match the pattern and give undefined.
  it.each([
    ['#ff0080', 0.5, 'rgba(255, 0, 128, 0.5)'],
    ['#FFFFFF', undefined, 'rgba(255, 255, 255, 1)'],
    ['#FFFFFF', null, 'rgba(255, 255, 255, 1)'],
    ['#FFFFFF', '', 'rgba(255, 255, 255, 1)'],
    ['#FFFFFF', 0, 'rgba(255, 255, 255, 0)'],
    ['#000000', '0.25', 'rgba(0, 0, 0, 0.25)'],
    ['#000000', 7, 'rgba(0, 0, 0, 1)'],
    ['#fff', 1, undefined],
    ['red', 1, undefined],
    [undefined, 1, undefined],
  ])('box colour %j with opacity %j is %j', (colour, opacity, expected) => {
    expect(boxColour(colour, opacity)).toBe(expected)
  })

  it.each([
    [{ shape: 'square' }, { borderRadius: '0.04rem' }],
    [{ shape: 'round' }, { borderRadius: '999px' }],
    [{ borderType: 0, borderColor: '#ccc' }, { border: '1px solid #ccc' }],
    [{ borderType: 1, borderColor: '#ccc' }, { border: 'none' }],
    [{ align: 'center' }, { justifyContent: 'center' }],
  ])('style %j draws the box with %j', (style, expected) => {
    // Only the property named in the row is compared; the rest of the box style may hold anything.
    expect(searchBarStyles(style).box).toMatchObject(expected)
  })
})

describe('search bar', () => {
  it('turns to the next hint every three seconds, starts again after the last, and searches the one on show', async () => {
    // The third hint contains "&", which would start a new query parameter if it were put into the
    // address unencoded.
    const wrapper = bar({ tipsText: '保温杯,面霜,a&b', style: {} })
    // A click does not turn the hints, so the test can open the page after every step and read the
    // newest address.
    const open = async () => {
      await wrapper.find('[data-test="search-box"]').trigger('click')
      return vi.mocked(router.push).mock.lastCall?.[0]
    }
    expect(await open()).toBe('/pagesSearch/searchResult?keyword=%E4%BF%9D%E6%B8%A9%E6%9D%AF')
    vi.advanceTimersByTime(3000)
    expect(await open()).toBe(`/pagesSearch/searchResult?keyword=${encodeURIComponent('面霜')}`)
    vi.advanceTimersByTime(3000)
    expect(await open()).toBe(`/pagesSearch/searchResult?keyword=${encodeURIComponent('a&b')}`)
    vi.advanceTimersByTime(3000)
    expect(await open()).toBe(`/pagesSearch/searchResult?keyword=${encodeURIComponent('保温杯')}`)
    // One more turn after the wrap shows that the count really starts over: the hints run 1, 2, 3,
    // 1, 2.
    vi.advanceTimersByTime(3000)
    expect(await open()).toBe(`/pagesSearch/searchResult?keyword=${encodeURIComponent('面霜')}`)
  })

  // The text " , " splits into blank parts only, which must count as no hints.
  it.each([[''], [undefined], [' , ']])('opens the search page without hints (%j)', async (tipsText) => {
    const wrapper = bar({ tipsText, style: {} })
    expect(wrapper.findAll('[data-test="search-hint"]')).toHaveLength(0)
    await wrapper.find('[data-test="search-box"]').trigger('click')
    expect(router.push).toHaveBeenCalledWith('/pagesSearch/search')
  })

  it('floats over the block below with isPosi 1', () => {
    expect(bar({ tipsText: 'a', style: { isPosi: 1 } }).classes()).toContain('ux-search-bar--floating')
    expect(bar({ tipsText: 'a', style: { isPosi: 0 } }).classes()).not.toContain('ux-search-bar--floating')
  })
})
