/*
 * Checks the picture viewer's two duties: telling its host about a tap, and choosing which picture
 * to show. The picture comes from the src prop or, without one, from the product store.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { useProductStore } from '@/store/product'
import UxImg from './uxImg.vue'

describe('uxImg', () => {
  // The last row has no picture at all, and a tap on the viewer must still close it.
  it.each([
    { src: '/images/a.svg', target: 'img', pictures: 1 },
    { src: '/images/a.svg', target: '[data-test="picture-viewer"]', pictures: 1 },
    { src: undefined, target: '[data-test="picture-viewer"]', pictures: 0 },
  ])('reports closePop on a tap on $target (picture $src)', async ({ src, target, pictures }) => {
    const wrapper = mount(UxImg, { props: { src } })
    expect(wrapper.findAll('img')).toHaveLength(pictures)
    await wrapper.find(target).trigger('click')
    expect(wrapper.emitted('closePop')).toHaveLength(1)
  })

  it("shows the product module's picture unless the host hands in one", () => {
    useProductStore().setImgSrc('/images/spec.svg')
    expect(mount(UxImg).find('img').attributes('src')).toBe('/images/spec.svg')
    // The store still holds spec.svg here, so this shows that the prop wins.
    expect(
      mount(UxImg, { props: { src: '/images/a.svg' } })
        .find('img')
        .attributes('src'),
    ).toBe('/images/a.svg')
  })
})
