/*
 * Drives the consent prompt as a member would: it is loaded on demand, found in the document by
 * its markup, and its buttons are pressed by their label while the waiting promise is watched. The
 * prompt's open state lives in the consent module and ends only with an acceptance, so each test
 * that opens the prompt goes on to accept it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { clearStorage, setStorage } from './storage'
import { CONSENT_KEY, ensureConsent, hasConsent, refuseConsent, setConsentPrompt } from './consent'

setConsentPrompt(() => import('@/components/consent/ConsentPrompt.vue'))

const prompt = () => document.querySelector<HTMLElement>('[data-test="consent"] .consent')
/**
 * Null has two causes, no prompt at all or a prompt without a heading, so the tests check the
 * prompt's text beside it.
 */
const title = () => prompt()?.querySelector('h2')?.textContent ?? null
const press = async (label: string) => {
  const button = [...(prompt()?.querySelectorAll('button') ?? [])].find(
    (b) => b.textContent?.trim() === label,
  )
  if (!button) throw new Error(`no button ${label}`)
  button.click()
  await flushPromises()
}

/** Waits for the prompt to be drawn (it is loaded on demand). */
function shown() {
  // waitFor tries again as long as its callback throws; returning null for a missing prompt would
  // end the wait at once.
  return vi.waitFor(
    () => {
      if (!prompt()) throw new Error('no prompt yet')
      return prompt()
    },
    { timeout: 10_000 },
  )
}

// Removes only what a failed test left in the document; the module's pending promise is not reset
// by this.
afterEach(() => document.querySelectorAll('[data-test="consent"]').forEach((host) => host.remove()))

describe('first-start consent', () => {
  it('does not ask again once accepted', async () => {
    localStorage.setItem(CONSENT_KEY, '1')
    await ensureConsent()
    expect(prompt()).toBeNull()
  })

  it('asks on the first start and lets the app start on acceptance', async () => {
    let started = false
    const waiting = ensureConsent().then(() => (started = true))
    expect(await shown()).not.toBeNull()
    expect(title()).toBe('服务协议和隐私政策')
    const links = [...prompt()!.querySelectorAll('a')].map((a) => [a.textContent, new URL(a.href).pathname])
    expect(links).toEqual([
      ['《服务协议》', '/agreement/0'],
      ['《隐私政策》', '/agreement/1'],
    ])
    // The links are already readable here, yet the start must still be waiting: drawing the prompt
    // alone does not resolve ensureConsent.
    expect(started).toBe(false)
    await press('同意并接受')
    await waiting
    expect(started).toBe(true)
    expect(localStorage.getItem(CONSENT_KEY)).toBe('1')
    expect(prompt()).toBeNull()
  })

  it('asks to confirm a refusal, and a second refusal keeps the app closed until read again', async () => {
    let started = false
    const waiting = ensureConsent().then(() => (started = true))
    await shown()
    await press('暂不同意')
    expect(title()).toBe('确认提示')
    expect(prompt()!.textContent).toContain('否则将退出应用')
    await press('退出应用')
    // The refused stage has no heading, but the prompt is still mounted, as the text on the next
    // line proves.
    expect(title()).toBeNull()
    expect(prompt()!.textContent).toContain('无法使用Tavemo')
    await press('重新阅读')
    expect(title()).toBe('服务协议和隐私政策')
    expect(started).toBe(false)
    await press('暂不同意')
    await press('同意并继续')
    await waiting
    expect(hasConsent()).toBe(true)
  })

  it('survives the clearing of the app keys at logout', () => {
    localStorage.setItem(CONSENT_KEY, '1')
    setStorage('token', 't')
    clearStorage()
    // The token is gone and the acceptance stays, because its key begins with "tavemo-platform:"
    // and not with the "tavemo:" that clearStorage empties.
    expect(Object.keys(localStorage)).toEqual([CONSENT_KEY])
  })

  it('a refusal from the privacy screen withdraws the acceptance until given again', async () => {
    localStorage.setItem(CONSENT_KEY, '1')
    const waiting = refuseConsent()
    await shown()
    // The stored acceptance is removed before the prompt opens, so a restart while it is showing
    // would ask again.
    expect(hasConsent()).toBe(false)
    expect(prompt()!.textContent).toContain('无法使用Tavemo')
    await press('重新阅读')
    await press('同意并接受')
    await waiting
    expect(hasConsent()).toBe(true)
  })
})
