/*
 * Checks that a toast message full of tags is displayed literally and creates no elements inside
 * the toast.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { hideNativeToast, nativeToastVisible, showNativeToast } from './toast'

/**
 * Queried anew on each call, because the element exists only after the first toast.
 */
const toast = () => document.querySelector<HTMLElement>('.native-toast')!

describe('native toast', () => {
  afterEach(() => hideNativeToast())

  it('shows markup in a message as the text it is', () => {
    const message = '<b>错误</b><img src=x onerror="window.__owned=1"><a href="https://x.example">领奖</a>'
    showNativeToast(message)
    expect(nativeToastVisible()).toBe(true)
    expect(toast().textContent).toBe(message)
    expect(toast().children).toHaveLength(0)
  })
})
