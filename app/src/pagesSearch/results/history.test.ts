/*
 * Runs the keyword history against the platform storage: addHistory writes the joined text,
 * readHistory splits it again, and historyTags turns the parts around for display.
 */
import { describe, expect, it } from 'vitest'
import { getStorageText, setStorage } from '@/platform/storage'
import { SHOWN_TAGS, addHistory, clearHistory, historyTags, readHistory } from './history'

describe('search history', () => {
  it.each([
    { name: 'the first keyword is stored alone', before: '', add: '面霜', after: '面霜' },
    { name: 'a new keyword goes to the end', before: '面霜,咖啡', add: '杯子', after: '面霜,咖啡,杯子' },
    {
      name: 'a keyword present stays where it is',
      before: '面霜,咖啡,杯子',
      add: '面霜',
      after: '面霜,咖啡,杯子',
    },
    { name: 'a keyword with "," is stored unchanged', before: '面霜', add: 'a,b', after: '面霜,a,b' },
    { name: 'an empty keyword is not kept', before: '面霜', add: '', after: '面霜' },
  ])('$name', ({ before, add, after }) => {
    // An empty `before` writes nothing, so that case needs a storage without history to reach the
    // branch that stores the keyword alone.
    if (before) setStorage('history', before)
    addHistory(add)
    expect(getStorageText('history')).toBe(after)
  })

  it('reads a keyword with "," back as several words', () => {
    addHistory('保温杯,大容量')
    expect(readHistory()).toEqual(['保温杯', '大容量'])
    expect(historyTags()).toEqual(['大容量', '保温杯'])
  })

  it('shows the newest tags first, without empty parts, and only so many of them', () => {
    // With 35 words, w0 to w34, the 20 tags run from w34 back to w15.
    const words = Array.from({ length: SHOWN_TAGS + 15 }, (_, i) => `w${i}`)
    setStorage('history', [...words.slice(0, 5), '', ...words.slice(5)].join(','))
    const tags = historyTags()
    expect(tags).toHaveLength(SHOWN_TAGS)
    expect(tags[0]).toBe(words.at(-1))
    // the stored history is not cut
    expect(readHistory().filter(Boolean)).toEqual(words)
  })

  it('empties the history with the bin', () => {
    addHistory('面霜')
    clearHistory()
    // An absent history must read as no parts at all; splitting an empty text would give one empty
    // part instead.
    expect(readHistory()).toEqual([])
    expect(historyTags()).toEqual([])
  })
})
