import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxImg from './uxImg.vue'

describe('uxImg', () => {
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
})
