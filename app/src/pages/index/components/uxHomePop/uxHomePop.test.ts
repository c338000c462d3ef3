/*
 * These tests put pop-up parameters in the home store, mount the pop-up and check what it draws,
 * stores and opens. Whether it shows depends on both the store's closed flag and what storage
 * holds from an earlier closing, so the cases set one or the other before they mount. Router calls
 * are spied on, so no test navigates.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import * as router from '@/platform/router'
import { getStorage, setStorage } from '@/platform/storage'
import { useHomeStore } from '@/store/home'
import UxHomePop from './uxHomePop.vue'
import { popSerial } from './popRules'

/**
 * The window runs from 2020 to the end of 2099, so the tests' own date falls inside it and the
 * dates do not hide the pop-up.
 */
const PERIOD = { startDate: '2020-01-01 00:00:00', endDate: '2099-12-31 23:59:59', dtime: ['x'], rule: 0 }

/**
 * The parameters go into the store as JSON text and must be there before the mount.
 */
function open(params: Record<string, unknown>) {
  useHomeStore().setPopoverData({ id: 1, type: 12, paramData: JSON.stringify(params) })
  return mount(UxHomePop)
}

afterEach(() => vi.restoreAllMocks())

describe('home pop-up', () => {
  it('shows one tall picture or two wide ones', () => {
    expect(
      open({ ...PERIOD, type: 0, image0: '/a.svg' }).findAll('[data-test="home-pop-picture"]'),
    ).toHaveLength(1)
    useHomeStore().setPopClosed(false)
    const two = open({ ...PERIOD, type: 1, image1: '/b.svg', image2: '/c.svg' })
    expect(two.findAll('.ux-home-pop__picture--wide')).toHaveLength(2)
  })

  it('closed by its icon, it remembers its parameters and stays closed when created again', async () => {
    const params = { ...PERIOD, type: 0, image0: '/a.svg', linkUrl0: '' }
    const wrapper = open(params)
    await wrapper.find('[data-test="home-pop-close"]').trigger('click')
    expect(wrapper.find('[data-test="home-pop"]').exists()).toBe(false)
    // Flag and text are stored together; the last step below needs both to still be there.
    expect(getStorage('popClicked')).toBe(1)
    expect(getStorage('popStr')).toBe(popSerial(params))
    // the next run of the app starts with the pop-up open again, and the stored text closes it
    useHomeStore().setPopClosed(false)
    expect(open(params).find('[data-test="home-pop"]').exists()).toBe(false)
  })

  it('follows a picture link and closes; a picture without a link does nothing', async () => {
    const push = vi.spyOn(router, 'routerPush').mockImplementation(() => undefined)
    const wrapper = open({
      ...PERIOD,
      type: 1,
      image1: '/b.svg',
      linkUrl1: '',
      image2: '/c.svg',
      linkUrl2: 'cart',
    })
    // The pictures come in document order: the first has an empty link, the second leads to the
    // cart.
    const [first, second] = wrapper.findAll('[data-test="home-pop-picture"]')
    await first.trigger('click')
    expect(push).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test="home-pop"]').exists()).toBe(true)
    await second.trigger('click')
    expect(push).toHaveBeenCalledWith('cart')
    expect(wrapper.find('[data-test="home-pop"]').exists()).toBe(false)
  })

  it('a closed pop-up with changed parameters shows again', () => {
    // Storage is filled by hand as a closing would leave it. Only `image0` differs from the
    // parameters opened below, which is enough to make the serial text another one.
    setStorage('popClicked', 1)
    setStorage('popStr', popSerial({ ...PERIOD, type: 0, image0: '/old.svg' }))
    expect(
      open({ ...PERIOD, type: 0, image0: '/new.svg' })
        .find('[data-test="home-pop"]')
        .exists(),
    ).toBe(true)
  })
})
