/*
 * Checks `ignoredTap` with hand-made taps on a fixed document of one page and one pop-up. The
 * table of cases runs with an empty stack, so the pop-up rule alone can ignore a tap there; the
 * last test opens a page and times its taps around the moment it was shown.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { navigationsSettled, push, registerPages, resetStack, topPage } from '.'
import { ignoredTap, TWIN_MS } from './tapGuard'

const blank = async () => ({ default: defineComponent({ render: () => h('div') }) })

describe('taps a newly shown screen or pop-up takes', () => {
  let button: HTMLElement
  let page: HTMLElement
  let popup: HTMLElement
  beforeEach(() => {
    registerPages([
      { path: '/a', title: 'a', load: blank },
      { path: '/b', title: 'b', load: blank },
    ])
    document.body.innerHTML =
      '<div class="page-host"><button id="submit">提交订单</button><p id="text"></p></div>' +
      '<div class="van-popup"><button id="inside">确定</button></div>'
    button = document.getElementById('submit')!
    page = document.getElementById('text')!
    popup = document.getElementById('inside')!
  })
  afterEach(() => resetStack())

  const tap = (target: Element, at: number, x = 100, y = 700) => ({ target, at, x, y })

  // Targets are functions because the table is built before `beforeEach` creates the elements. The
  // limits are 250 ms and 16 px: 120 ms at the same place is a twin, while 260 ms or 40 px is not.
  it.each([
    ['the twin on the pop-up the first tap opened', () => popup, 120, 0, true],
    ['the twin on the same control', () => button, 120, 0, false],
    ['a later tap on the pop-up', () => popup, TWIN_MS + 10, 0, false],
    ['a near tap at another place', () => popup, 120, 40, false],
  ])('%s: ignored %s', (_name, target, after, dx, ignored) => {
    expect(ignoredTap(tap(target(), 1000 + after, 100 + dx), tap(button, 1000))).toBe(ignored)
  })

  it('ignores the twin on a page opened since the first tap, not on a page that was there', async () => {
    await push('/a')
    await navigationsSettled()
    const opened = topPage.value!.shownAt
    // The taps are 150 ms apart with the opening between them. In the next check both come after
    // it, so the page was already there.
    expect(ignoredTap(tap(page, opened + 100), tap(button, opened - 50))).toBe(true)
    expect(ignoredTap(tap(page, opened + 200), tap(button, opened + 100))).toBe(false)
  })
})
