/*
 * Runs shareLinkCard through the default web adapter with the share sheet, clipboard and toast
 * replaced. Each row fixes how the sheet answers and whether copying works, then checks the
 * outcome and what the member is told.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import * as clipboard from './clipboard'
import * as toast from './toast'
import { COPIED_MESSAGE, shareLinkCard } from './share'

const card = {
  link: 'https://shop.example/shareDetail?productId=1',
  title: 'T',
  summary: 'S',
  picture: '/p.png',
}
/**
 * Only the error's name separates a closed sheet from a refusal: AbortError gives "cancelled",
 * another name falls back to copying.
 */
const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
const refused = Object.assign(new Error('no'), { name: 'NotAllowedError' })

afterEach(() => {
  vi.restoreAllMocks()
  vi.unstubAllGlobals()
})

describe('web share', () => {
  it.each([
    ['the system sheet', async () => undefined, true, 'shared', false],
    ['the system sheet closed by the member', async () => Promise.reject(abort), true, 'cancelled', false],
    ['a refused system sheet copies the link', async () => Promise.reject(refused), true, 'copied', true],
    ['no system sheet copies the link', undefined, true, 'copied', true],
    ['no system sheet and no clipboard', undefined, false, 'failed', false],
  ])('%s', async (_case, systemShare, copies, outcome, told) => {
    vi.stubGlobal('navigator', { ...navigator, share: systemShare, canShare: undefined })
    const copied = vi.spyOn(clipboard, 'writeClipboard').mockResolvedValue(copies)
    const said = vi.spyOn(toast, 'showNativeToast').mockImplementation(() => undefined)
    expect(await shareLinkCard(card)).toBe(outcome)
    if (outcome === 'copied') expect(copied).toHaveBeenCalledWith(card.link)
    // Comparing the whole call list also proves that shared, cancelled and failed outcomes show no
    // toast.
    expect(said.mock.calls).toEqual(told ? [[COPIED_MESSAGE]] : [])
  })
})
