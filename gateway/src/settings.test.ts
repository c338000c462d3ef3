/*
 * Checks that scaling raises the per-address counts it samples while the login and hashing limits
 * keep their values, and that a factor not above 1 changes nothing.
 */
import { describe, expect, it } from 'vitest'
import { defaultSettings, scaleCountLimits } from './settings.ts'

describe('scaled count limits', () => {
  const base = defaultSettings({ dataDir: '.', appDir: '.' })

  it('multiplies the per-address and per-number counts and nothing else', () => {
    const scaled = scaleCountLimits(base, 100)
    expect(scaled.smsPerClientDaily).toBe(base.smsPerClientDaily * 100)
    expect(scaled.accountRatePerMinute).toBe(base.accountRatePerMinute * 100)
    expect(scaled.loginMaxFailures).toBe(base.loginMaxFailures)
    expect(scaled.hashConcurrency).toBe(base.hashConcurrency)
  })

  // toBe compares identity, so even an equal copy would fail; NaN belongs here because no
  // comparison with it is true.
  it.each([1, 0, -3, NaN])('keeps the settings for a factor of %s', (factor) => {
    expect(scaleCountLimits(base, factor)).toBe(base)
  })
})
