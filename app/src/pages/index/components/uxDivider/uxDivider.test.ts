/*
 * Mounts the divider with various data and checks when it draws nothing, and otherwise its kind,
 * height and line.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import UxDivider from './uxDivider.vue'

const divider = (data: unknown) => mount(UxDivider, { props: { dataSource: { data } } })

describe('divider', () => {
  it.each([
    ['no kind', { style: { height: 10 } }],
    ['an unknown kind', { type: 'zigzag', style: { height: 10 } }],
    ['no height', { type: 'blank', style: { height: 0 } }],
  ])('draws nothing with %s', (_, data) => {
    expect(divider(data).find('[data-test="divider"]').exists()).toBe(false)
  })

  // Height 8 is drawn at twice its value: 8 * 2 / 100 = 0.16rem. The line case names no height and
  // still takes up 0.2rem.
  it.each([
    [{ type: 'blank', style: { height: 8 } }, 'blank', '0.16rem', false],
    [{ type: 'line', style: { lineType: 'dashed', lineColor: '#ccc' } }, 'line', '0.2rem', true],
  ])('draws %j', (data, kind, height, line) => {
    const wrapper = divider(data).find('[data-test="divider"]')
    expect(wrapper.attributes('data-kind')).toBe(kind)
    expect(wrapper.attributes('style')).toContain(`height: ${height}`)
    expect(wrapper.find('hr').exists()).toBe(line)
  })
})
