/*
 * Mounts the feedback host and drives it from outside, through the loading and modal stores and
 * the showModal and showToast functions, then checks what it renders. Loading, maintenance and the
 * dialog are looked up in the host's DOM, while the short message is read straight from toastState
 * without mounting anything. State changes reach the DOM after a flush, so the DOM checks come
 * after an awaited tick or click.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import YdCommon from './ydCommon.vue'
import { showModal, showToast, toastState } from './feedback'
import { useCommonStore } from '@/store/common'
import { useModalStore } from '@/store/modal'

// the dialog's code is fetched on demand: loaded once here, it then arrives within a flush
beforeAll(async () => {
  await import('./ydModal.vue')
})

// Runs after a failed test as well, so the fake clock of the last test cannot leak into another
// one.
afterEach(() => vi.useRealTimers())

describe('feedback host', () => {
  it('follows the loading state and raises maintenance for good', async () => {
    const host = mount(YdCommon)
    const common = useCommonStore()
    common.setLoading({ show: true, type: 'page' })
    await nextTick()
    expect(host.find('[data-test="loading"]').exists()).toBe(true)
    common.setLoading({ show: false, type: null })
    // Loading ends and maintenance begins in the same tick, so one nextTick renders both changes.
    common.setSystemMaintenance(true)
    await nextTick()
    expect(host.find('[data-test="loading"]').exists()).toBe(false)
    expect(host.find('[data-test="maintenance"] img').attributes('src')).toContain('weihu.png')
  })

  it.each([
    ['.yd-modal__cancel', { confirm: false, cancel: true }],
    ['.yd-modal__confirm', { confirm: true, cancel: false }],
  ])('the dialog answers %s once and closes', async (button, result) => {
    const host = mount(YdCommon)
    const success = vi.fn()
    showModal({ content: '确认是否删除该订单？', success })
    // Opening the dialog involves its on-demand component as well as a render, hence flushPromises
    // instead of a single nextTick.
    await flushPromises()
    expect(host.text()).toContain('确认是否删除该订单？')
    await host.find(button).trigger('click')
    expect(success).toHaveBeenCalledExactlyOnceWith(result)
    expect(host.find('[data-test="modal"]').exists()).toBe(false)
  })

  it('hideModal closes an open dialog', async () => {
    const host = mount(YdCommon)
    showModal({ content: 'x' })
    useModalStore().hideModal()
    await nextTick()
    expect(host.find('[data-test="modal"]').exists()).toBe(false)
  })

  it('a short message hides itself and a newer one replaces it', () => {
    vi.useFakeTimers()
    showToast({ title: '一' })
    vi.advanceTimersByTime(1000)
    showToast({ title: '二' })
    // The second message is now 1000 ms old and the first would be 2000 ms old. A hide timer left
    // over from the first would have closed the second by now.
    vi.advanceTimersByTime(1000)
    expect(toastState).toMatchObject({ visible: true, title: '二' })
    vi.advanceTimersByTime(600)
    expect(toastState.visible).toBe(false)
  })
})
