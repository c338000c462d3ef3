/*
 * Walks through the update flow with the platform functions replaced by spies: no address, a
 * download that succeeds or fails, and the app store. handleUpdate returns at once while the work
 * goes on in promises, so later effects are awaited with vi.waitFor. The restart question is
 * answered through the modal store, and two spy callbacks stand for the dialog that hosts the
 * flow.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VersionInfo } from '@tavemo/contract'
import * as update from '@/platform/update'
import * as system from '@/platform/system'
import { useModalStore } from '@/store/modal'
import { useAppUpdate } from './useAppUpdate'

/**
 * An optional update with a package address unless a test overrides it; mustReplace is what makes
 * it forced.
 */
const version = (overrides: Partial<VersionInfo> = {}): VersionInfo => ({
  version: 'v7.3.4.1',
  downloadUrl: 'http://shop.test/app.apk',
  content: '',
  mustReplace: false,
  ...overrides,
})

function start() {
  const host = { hide: vi.fn(), reopen: vi.fn() }
  return { host, ...useAppUpdate(host) }
}

afterEach(() => vi.restoreAllMocks())

describe('app update steps', () => {
  it('does nothing without a package address', () => {
    const download = vi.spyOn(update, 'downloadPackage')
    const store = vi.spyOn(update, 'openAppStore')
    // The address is checked before anything asynchronous starts, so the spies can be inspected
    // right away.
    start().handleUpdate(version({ downloadUrl: '' }))
    expect(download).not.toHaveBeenCalled()
    expect(store).not.toHaveBeenCalled()
  })

  it('downloads with progress, hides, and asks to restart; a declined forced update comes back', async () => {
    vi.spyOn(system, 'platformName').mockReturnValue('android')
    // Reports 10, 60 and 100 before it resolves, so progress ends at 100. Success needs both
    // status 200 and a file.
    vi.spyOn(update, 'downloadPackage').mockImplementation(async (_url, onProgress) => {
      for (const percent of [10, 60, 100]) onProgress(percent)
      return { statusCode: 200, file: new Blob(['apk']) }
    })
    const { host, progress, downloading, handleUpdate } = start()
    handleUpdate(version({ mustReplace: true }))
    // True already, because download sets the flag before its first await.
    expect(downloading.value).toBe(true)
    await vi.waitFor(() => expect(host.hide).toHaveBeenCalled())
    expect(progress.value).toBe(100)
    expect(downloading.value).toBe(false)
    const modal = useModalStore()
    // The question is asked straight after host.hide in the same turn, so it is open once hide has
    // been seen.
    expect(modal.content).toBe('更新成功，确定重启?')
    // Declining with mustReplace set leads to host.reopen; accepting would go on to install
    // instead.
    modal.answer(false)
    await vi.waitFor(() => expect(host.reopen).toHaveBeenCalledTimes(1))
  })

  it('an optional update declined ends there', async () => {
    vi.spyOn(system, 'platformName').mockReturnValue('android')
    vi.spyOn(update, 'downloadPackage').mockResolvedValue({ statusCode: 200, file: new Blob(['apk']) })
    const { host, handleUpdate } = start()
    handleUpdate(version())
    // Wait for the question first, since an answer given before it is open would have nothing to
    // settle.
    await vi.waitFor(() => expect(useModalStore().visible).toBe(true))
    useModalStore().answer(false)
    // the answer is awaited: give its continuation its turn
    await new Promise((resolve) => setTimeout(resolve))
    expect(host.reopen).not.toHaveBeenCalled()
  })

  // Neither result has status 200 or a file, so download sets failed and returns before hiding the
  // host or asking about a restart.
  it.each([
    ['a failed download', { statusCode: 0 }],
    ['another status', { statusCode: 404 }],
  ])('%s offers the update again instead of a stuck progress bar', async (_case, result) => {
    vi.spyOn(system, 'platformName').mockReturnValue('android')
    vi.spyOn(update, 'downloadPackage').mockResolvedValue(result)
    const { host, downloading, failed, handleUpdate } = start()
    handleUpdate(version())
    await vi.waitFor(() => expect(failed.value).toBe(true))
    expect(downloading.value).toBe(false)
    expect(host.hide).not.toHaveBeenCalled()
    expect(useModalStore().visible).toBe(false)
  })

  it('opens the app store on iOS, and only logs when it cannot', async () => {
    vi.spyOn(system, 'platformName').mockReturnValue('ios')
    // the packaged iOS app installs from the store, not by a download
    vi.spyOn(update, 'updatesByDownload').mockReturnValue(false)
    // The rejection must end in the catch of handleUpdate, which logs the error's message, here
    // "blocked".
    vi.spyOn(update, 'openAppStore').mockRejectedValue(new Error('blocked'))
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined)
    const download = vi.spyOn(update, 'downloadPackage')
    start().handleUpdate(version())
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('Open system default browser failed: blocked'))
    expect(download).not.toHaveBeenCalled()
  })
})
