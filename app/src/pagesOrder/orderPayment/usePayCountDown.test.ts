/*
 * Runs the count-down on fake timers and outside a component, so it is stopped by its own end or a
 * new start, not by a page's unloading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { hoursMinutesSeconds, usePayCountDown } from './usePayCountDown'

afterEach(() => vi.useRealTimers())

describe('the payment count-down', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [30 * 3600 + 1, '30:00:01'],
    [null, '00:00:00'],
    [-5, '00:00:00'],
  ])('shows %s seconds as %s, hours without days', (seconds, text) => {
    expect(hoursMinutesSeconds(seconds)).toBe(text)
  })

  it('falls a second each second and ends once, at 0; a new start replaces the old one', () => {
    vi.useFakeTimers()
    const onEnd = vi.fn()
    const countDown = usePayCountDown(onEnd)
    countDown.start(3)
    vi.advanceTimersByTime(1000)
    expect(countDown.remaining.value).toBe(2)
    countDown.start(2)
    // The restart moves the end to 2000 ms after the second `start`; a surviving first timer would
    // make `remaining` fall twice as fast.
    vi.advanceTimersByTime(1999)
    expect(onEnd).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(countDown.remaining.value).toBe(0)
    vi.advanceTimersByTime(5000)
    expect(onEnd).toHaveBeenCalledTimes(1)
  })
})
