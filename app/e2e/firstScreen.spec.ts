// The home as a member meets it: nothing drawn moves while it loads, and a returning member's
// app starts without the network.
import { expect, openApp, test, topScreen } from './support'

test('nothing on the home moves while it loads, pictures and lower blocks included', async ({ page }) => {
  await page.addInitScript(() => {
    const shifts: { value: number; sources: string[] }[] = []
    Object.assign(window, { __shifts: shifts })
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number
        hadRecentInput: boolean
        sources: { node?: Node }[]
      })[]) {
        if (entry.hadRecentInput) continue
        shifts.push({
          value: entry.value,
          sources: entry.sources.map((source) => (source.node as Element | undefined)?.className ?? '?'),
        })
      }
    }).observe({ type: 'layout-shift', buffered: true })
  })
  await openApp(page)
  const home = topScreen(page)
  await expect(home.locator('[data-test="group-card"]').first()).toBeVisible()
  // every block drawn, the feed's first pages in, every picture arrived
  await expect(home.locator('[data-test="tab-feed"]')).toBeAttached()
  await page.waitForLoadState('networkidle')
  const shifts = await page.evaluate(
    () => (window as unknown as { __shifts: { value: number; sources: string[] }[] }).__shifts,
  )
  const total = shifts.reduce((sum, shift) => sum + shift.value, 0)
  expect(total, JSON.stringify(shifts)).toBeLessThanOrEqual(0.02)
})

test('after one visit the home opens offline with the shell, says so, and loads on a retry', async ({
  page,
  context,
}) => {
  await openApp(page)
  await expect(topScreen(page).locator('[data-test="group-card"]').first()).toBeVisible()
  // the shell is kept once the worker has installed
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
  })

  await context.setOffline(true)
  await page.reload()
  const home = topScreen(page)
  await expect(page.locator('.native-toast', { hasText: '网络异常，请稍后重试' })).toBeVisible()
  const failed = home.locator('[data-test="home-failed"]')
  await expect(failed).toBeVisible()
  await expect(page.getByRole('navigation', { name: '主导航' })).toBeVisible()
  await expect(page.locator('.yd-loading')).toHaveCount(0)

  await context.setOffline(false)
  await failed.getByRole('button', { name: '重新加载' }).click()
  await expect(home.locator('[data-test="group-card"]').first()).toBeVisible()
})
