/*
 * Holds the search box, boundedKeyword and the gateway's schemas to one length bound, so a keyword
 * that fits the box also fits the request.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { BrandBody, SearchBody } from '@tavemo/contract'
import SearchHeader from './components/searchHeader.vue'
import { KEYWORD_MAX_LENGTH, boundedKeyword } from './keyword'

describe('keyword bound', () => {
  it.each([
    ['search keyword', SearchBody.properties.keyword.maxLength],
    ['grey text', SearchBody.properties.placeholderText.maxLength],
    ['brand keyword', BrandBody.properties.keyword.maxLength],
  ])('the gateway takes a %s at least as long as the box', (_, gatewayBound) => {
    expect(gatewayBound).toBeGreaterThanOrEqual(KEYWORD_MAX_LENGTH)
  })

  // Lengths count UTF-16 code units: 49 letters and the emoji make 51, the slice at 50 ends on
  // half of the emoji, and dropping that half leaves 49.
  it.each([
    ['面霜', '面霜'],
    ['a'.repeat(80), 'a'.repeat(KEYWORD_MAX_LENGTH)],
    // a character of two code units is not split at the bound
    ['a'.repeat(KEYWORD_MAX_LENGTH - 1) + '😀', 'a'.repeat(KEYWORD_MAX_LENGTH - 1)],
  ])('cuts %j to %j', (text, cut) => expect(boundedKeyword(text)).toBe(cut))

  it('the box takes the bound and shows the count once little is left', async () => {
    const box = mount(SearchHeader, { props: { modelValue: '面霜' } })
    const input = box.find('input')
    expect(input.attributes('maxlength')).toBe(String(KEYWORD_MAX_LENGTH))
    // Two characters leave 48 free, too many for the count to show; at 50 none are left.
    expect(box.find('[data-test="search-count"]').exists()).toBe(false)
    await box.setProps({ modelValue: 'a'.repeat(KEYWORD_MAX_LENGTH) })
    expect(box.find('[data-test="search-count"]').text()).toBe(`${KEYWORD_MAX_LENGTH}/${KEYWORD_MAX_LENGTH}`)
  })
})
