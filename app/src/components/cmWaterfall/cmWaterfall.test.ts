/*
 * Mounts the two-column list with five products and checks which pictures the `eager` count marks
 * for immediate loading.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import CmWaterfall from './cmWaterfall.vue'

const list = [1, 2, 3, 4, 5].map((productId) => ({ productId, image: `/p/${productId}.svg` }))

describe('two-column list pictures', () => {
  it.each<[string, number | undefined, string[]]>([
    ['the first row', 2, ['/p/1.svg', '/p/2.svg']],
    ['none by default', undefined, []],
  ])('of %s come at once and first, the others when near the screen', (_what, eager, first) => {
    const view = mount(CmWaterfall, { props: { list, eager } })
    const pictures = view.findAll('img').map((img) => img.element)
    const attributes = (img: HTMLImageElement) => [
      img.getAttribute('loading'),
      img.getAttribute('fetchpriority'),
    ]
    // Pictures are matched by `src`, so the order in which the columns are drawn does not matter.
    for (const img of pictures)
      expect(attributes(img), img.getAttribute('src') ?? '').toEqual(
        first.includes(img.getAttribute('src') ?? '') ? ['eager', 'high'] : ['lazy', null],
      )
    // Guards the loop above, which would pass without checking anything if no picture were drawn.
    expect(pictures).toHaveLength(5)
  })
})
