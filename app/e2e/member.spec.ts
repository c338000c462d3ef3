// The member area against the development gateway: the my screen, sharing and the poster, the
// member centre, the home overlays, the app update, settings and the credential changes.
import type { Page } from '@playwright/test'
import { expect, test, MEMBERS, latestSmsCode, loginWithPassword, openApp } from './support'
import {
  api,
  freshPhone,
  inTop,
  modal,
  newMember,
  onTop,
  openAs,
  passwordLogin,
  publishVersion,
  asAndroidApp,
  saveCardByPayment,
  smsCodeFor,
  toast,
} from './memberSupport'

/**
 * Published again after each update test. The published version is kept by the gateway, not by the
 * page, so a newer one left there would be met by the tests that follow.
 */
const APP_VERSION = 'v7.3.3.22091501'
const NEWER = 'v7.3.4.22100101'
/** The dev console's download of the newer Android package. */
const newerPackage = (baseURL: string | undefined) => `${baseURL}/dev/package/tavemo-${NEWER}.apk`

/** The bytes a shown size ("86.25KB") stands for, to within its rounding. */
function bytesOf(text: string | null): number {
  // Text of another form, or none, leaves figure and unit undefined and the result NaN.
  // Comparisons with NaN are false, so the assertions on the size fail instead of passing on a
  // missing figure.
  const [, figure, unit] = /^([\d.]+)(B|KB|MB|GB)$/.exec(text ?? '') ?? []
  // Units step by 1024: "86.25KB" gives 86.25 × 1024 = 88320. The cast to 'B' only satisfies the
  // type checker; the lookup uses the unit that was read.
  const scale = { B: 1, KB: 1024, MB: 1024 ** 2, GB: 1024 ** 3 }[unit as 'B'] ?? NaN
  return Number(figure) * scale
}

const tabBar = (page: Page) => page.locator('[data-test="tab-bar"]')

test.describe('my screen', () => {
  // Reading the clipboard back inside the page needs this grant; the copy itself is checked
  // through that reading.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] })

  test('a guide copies the guide code, shares the poster and saves it', async ({ page, request }) => {
    await openAs(page, await passwordLogin(request, MEMBERS.guide), '/pages/my/my')
    // The nickname is awaited first because the checks for a count of zero below would pass at
    // once on a screen that has not been filled yet.
    await expect(inTop(page, 'nickname')).toHaveText('林导购')
    await expect(inTop(page, 'guide-code')).toContainText('导购码: TM8888')
    await expect(inTop(page, 'bind-link')).toHaveCount(0)
    await expect(inTop(page, 'badge')).toHaveCount(0)
    await inTop(page, 'guide-code').getByRole('button', { name: '复制' }).click()
    await expect(toast(page)).toHaveText('复制成功')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('TM8888')

    await inTop(page, 'share-friends').click()
    await expect(tabBar(page)).toHaveCount(0)
    await page.getByRole('button', { name: '分享二维码' }).click()
    // The poster reports when it is drawn. Saving waits for that, so the click does not land on an
    // unfinished picture.
    await expect(page.locator('[data-test="poster"]')).toHaveAttribute('data-drawn', 'true')
    // Started before the click and awaited after it; a download that began before anyone listened
    // would be missed and the wait would time out.
    const download = page.waitForEvent('download')
    await page.locator('[data-test="save-poster"]').click()
    expect((await download).suggestedFilename()).toBe('tavemo-invite.png')
    await expect(toast(page)).toHaveText('保存成功')
    await expect(page.locator('[data-test="erweima"]')).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
  })

  test('the share sheet closed by a tap outside brings the tab bar back', async ({ page, request }) => {
    const styles: string[] = []
    // Listens from before the app opens, so the paths gathered cover the start of the app as well
    // as the opening of the sheet.
    page.on('request', (r) => r.resourceType() === 'stylesheet' && styles.push(new URL(r.url()).pathname))
    await openAs(page, await passwordLogin(request, MEMBERS.plain), '/pages/my/my')
    await inTop(page, 'share-friends').click()
    await expect(page.getByRole('button', { name: '复制链接' })).toBeVisible()
    // A click aims at the middle of an element by default, where the sheet may lie over the
    // overlay. The point near the corner is outside it.
    await page
      .locator('.van-overlay')
      .last()
      .click({ position: { x: 20, y: 20 } })
    await expect(page.getByRole('button', { name: '复制链接' })).toBeHidden()
    await expect(tabBar(page)).toBeVisible()
    // the sheet's options are pictures: Vant's icon font is not loaded for it
    expect(styles.filter((path) => /\/icon-[\w-]+\.css$/.test(path))).toEqual([])
  })

  // bindLink is the number of bind links expected: 1 for the member without an inviter, 0 for the
  // one who has one. The badge is expected for both, unlike for the guide above.
  for (const { who, phone, bindLink } of [
    { who: 'an unbound ordinary member', phone: MEMBERS.plain, bindLink: 1 },
    { who: 'a bound ordinary member', phone: MEMBERS.invited, bindLink: 0 },
  ]) {
    test(`${who} sees the badge and no guide code`, async ({ page, request }) => {
      await openAs(page, await passwordLogin(request, phone), '/pages/my/my')
      await expect(inTop(page, 'badge')).toBeVisible()
      // the picture itself arrived, not only its place
      await expect
        .poll(() => inTop(page, 'badge').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBeGreaterThan(0)
      await expect(inTop(page, 'guide-code')).toHaveCount(0)
      await expect(inTop(page, 'bind-link')).toHaveCount(bindLink)
    })
  }

  test('without a login the tab opens the password login', async ({ page }) => {
    await openApp(page)
    await tabBar(page).getByText('我的').click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  })
})

test.describe('member centre', () => {
  for (const { who, phone, type } of [
    { who: 'an ordinary member', phone: MEMBERS.invited, type: 1 },
    { who: 'a guide', phone: MEMBERS.guide, type: 2 },
  ]) {
    test(`draws the template of ${who}`, async ({ page, request }) => {
      // The wait starts before the page opens, and the body's type is part of the match, so a
      // request for the other kind of template does not satisfy it. The same type is then expected
      // on the drawn centre.
      const asked = page.waitForRequest(
        (r) => r.url().endsWith('/template/v7_1_4/findTemplate') && r.postDataJSON()?.type === type,
      )
      await openAs(page, await passwordLogin(request, phone), '/pagesMember/member/member')
      await asked
      await expect(onTop(page).getByRole('heading', { name: '会员中心' })).toBeVisible()
      await expect(inTop(page, 'member-centre')).toHaveAttribute('data-template-type', String(type))
      await expect(onTop(page).locator('[data-block-type]').first()).toBeVisible()
    })
  }
})

test.describe('home overlays', () => {
  test('a closed pop-up stays closed after a reload', async ({ page }) => {
    await openApp(page, '', { overlays: true })
    await expect(inTop(page, 'home-pop')).toBeVisible()
    await inTop(page, 'home-pop-close').click()
    await expect(inTop(page, 'home-pop')).toHaveCount(0)
    await page.reload()
    // The swiper shows that the home is drawn again after the reload; only then does the absence
    // of the pop-up mean anything.
    await expect(inTop(page, 'swiper')).toBeVisible()
    await expect(inTop(page, 'home-pop')).toHaveCount(0)
  })

  test('an invite link opened in the app asks the new member to confirm the inviter', async ({
    page,
    request,
  }) => {
    // Confirming writes the inviter into the member's record on the gateway, so the test needs a
    // member who has none yet. A shared demo member would serve for one run only.
    const member = await newMember(request)
    // the invite link of the web site opens the shop with the guide code
    await openAs(page, member, '/pages/index/index?shareInviteCode=TM8888')
    const invite = page.locator('[data-test="share-invite"]')
    // a show before the member record has arrived asks nothing; a later one asks
    await invite.waitFor({ timeout: 3000 }).catch(async () => {
      await tabBar(page).getByText('购物袋').click()
      await tabBar(page).getByText('首页').click()
    })
    await expect(invite).toContainText('请确认您的邀请人')
    await expect(invite).toContainText('林导购')
    await expect(invite).toContainText('138****0003')
    await invite.getByRole('button', { name: '确认' }).click()
    await expect(invite).toBeHidden()
    // The stored code has to be gone after the confirmation. The member record is then read from
    // the gateway itself, since a closed dialog alone would not prove that the inviter was saved.
    expect(await page.evaluate(() => localStorage.getItem('tavemo:shareInviteCode'))).toBeNull()
    const record = await api(
      request,
      '/v7_2_6/member/findByIdApp',
      { id: member.memberId },
      { loginToken: member.loginToken },
    )
    expect(record.data).toMatchObject({ parentId: 3 })
  })

  test('an ordinary member is recommended a product a higher level opens', async ({ page, request }) => {
    const member = await newMember(request)
    // opened by a link, the member centre is drawn alone: the home and its pop-up wait below
    await openAs(page, member, '/pagesMember/member/member', { overlays: true })
    await expect(inTop(page, 'rank-rise')).toContainText('即可购买')
    await inTop(page, 'rank-rise-close').click()
    await expect(inTop(page, 'rank-rise')).toHaveCount(0)
    // Closing leaves this mark in the browser's storage, the trace that the recommendation has
    // been seen. It is a plain string, so it is compared with '1' and not with a number.
    expect(await page.evaluate(() => localStorage.getItem('tavemo:newMemeberPop'))).toBe('1')
  })
})

test.describe('app update', () => {
  // Runs after a failed test too. publishVersion fills what is not given with an empty download
  // address, empty notes and mustReplace false, so a forced update is withdrawn along with the
  // newer number.
  test.afterEach(async ({ request }) => {
    await publishVersion(request, { version: APP_VERSION })
  })

  test('an optional update: announced with harmless notes, downloaded with progress, restart declined', async ({
    page,
    request,
    baseURL,
  }) => {
    // Upper case turns the leading "v" into "V", so the announcement also shows that the app reads
    // a version written that way as newer.
    await publishVersion(request, {
      version: NEWER.toUpperCase(),
      downloadUrl: newerPackage(baseURL),
      content: '<p>修复已知问题</p><img src="x" onerror="window.hacked=1"><script>window.hacked=2</script>',
    })
    await asAndroidApp(page)
    await openApp(page)
    const announcement = inTop(page, 'update-announcement')
    await expect(announcement).toContainText('修复已知问题')
    await expect(tabBar(page)).toHaveCount(0)
    // Had the notes' markup run, the picture's handler would have set 1 or the script 2. The next
    // check looks at the page itself: neither the script nor the handler may remain in the
    // announcement.
    expect(await page.evaluate(() => (window as { hacked?: number }).hacked)).toBeUndefined()
    await expect(announcement.locator('script, [onerror]')).toHaveCount(0)
    await expect(inTop(page, 'update-close')).toBeVisible()

    await announcement.getByRole('button', { name: '立即更新' }).click()
    await expect(announcement).toContainText('正在为您更新，请耐心等待')
    await expect(inTop(page, 'update-progress')).toBeVisible()
    await expect(modal(page)).toContainText('更新成功，确定重启?')
    await expect(announcement).toHaveCount(0)
    // Declining the restart of an optional update leaves the announcement closed and brings the
    // tab bar back. The forced update in the next test ends the other way.
    await modal(page).getByRole('button', { name: '取消' }).click()
    await expect(announcement).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
  })

  test('a forced update comes back when the restart is declined, and a failed download can be retried', async ({
    page,
    request,
    baseURL,
  }) => {
    await publishVersion(request, {
      version: NEWER,
      downloadUrl: newerPackage(baseURL),
      content: '<p>重要更新</p>',
      mustReplace: true,
    })
    // times: 1 drops the handler after one request, so the first download breaks and the second
    // press of the same button fetches the real package.
    await page.route('**/dev/package/**', (route) => route.abort(), { times: 1 })
    await asAndroidApp(page)
    await openApp(page)
    const announcement = inTop(page, 'update-announcement')
    await expect(announcement).toContainText('重要更新')
    // A forced update offers no close button, so the update button is the way on that this test
    // follows.
    await expect(inTop(page, 'update-close')).toHaveCount(0)
    await announcement.getByRole('button', { name: '立即更新' }).click()
    await expect(inTop(page, 'update-failed')).toHaveText('下载失败，请重试')
    await announcement.getByRole('button', { name: '立即更新' }).click()
    await expect(modal(page)).toContainText('更新成功，确定重启?')
    await modal(page).getByRole('button', { name: '取消' }).click()
    // The same "取消" that ends an optional update puts this one back: the button is there again and
    // the tab bar stays away, so the shop can't be used around it.
    await expect(announcement.getByRole('button', { name: '立即更新' })).toBeVisible()
    await expect(tabBar(page)).toHaveCount(0)
  })

  test('settings check the version, and the global dialog installs and restarts onto the new build', async ({
    page,
    request,
    baseURL,
  }) => {
    await publishVersion(request, {
      version: NEWER,
      downloadUrl: newerPackage(baseURL),
    })
    await asAndroidApp(page)
    await openAs(page, await passwordLogin(request, MEMBERS.guide), '/pagesMember/set/set')
    // the announcement of the home screen is not on this page; the settings offer the update
    const check = inTop(page, 'check-version')
    await expect(check).toContainText('new')
    await expect(check).toContainText(NEWER)
    await check.click()
    const dialog = page.locator('[data-test="system-update"]')
    await expect(dialog).toContainText('更新内容')
    // Putting the update off closes the dialog but does not use up the offer: pressing the version
    // row again opens it for the installation below.
    await dialog.getByRole('button', { name: '稍后再说' }).click()
    await expect(dialog).toHaveCount(0)
    await check.click()
    await dialog.getByRole('button', { name: '立即更新' }).click()
    await expect(modal(page)).toContainText('更新成功，确定重启?')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('更新成功，重启中')
    // the restarted app is the new version (the published one is now its own), on its entry page
    await page.waitForURL((url) => url.hash === '#/pages/index/index')
    await expect(inTop(page, 'swiper')).toBeVisible()

    await tabBar(page).getByText('我的').click()
    await inTop(page, 'settings').click()
    await inTop(page, 'check-version').click()
    // The row that opened the dialog before the restart now answers with a toast, so the app
    // counts the version it installed as its own.
    await expect(toast(page)).toHaveText('已是最新版本')
  })
})

test.describe('app update, what applies to the platform', () => {
  test.afterEach(async ({ request }) => {
    await publishVersion(request, { version: APP_VERSION })
  })

  test('the Android app takes a forced update once: restarted, it is the new version and usable', async ({
    page,
    request,
    baseURL,
  }) => {
    await publishVersion(request, {
      version: NEWER,
      downloadUrl: newerPackage(baseURL),
      mustReplace: true,
    })
    await asAndroidApp(page)
    await openApp(page)
    const announcement = inTop(page, 'update-announcement')
    await announcement.getByRole('button', { name: '立即更新' }).click()
    // Confirming reloads the page. The wait for the load event is set up before the click, so that
    // a quick restart is not missed.
    const restarted = page.waitForEvent('load')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('更新成功，重启中')
    await restarted
    // Whether the announcement returns can be judged only once the version answer is in; before
    // that it would be absent whatever the app decides.
    const checked = page.waitForResponse((r) => r.url().endsWith('/version/findAppVersion'))
    await expect(inTop(page, 'swiper')).toBeVisible()
    await checked
    await expect(announcement).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
    await tabBar(page).getByText('我的').click()
    // the tab opens the member centre, which leads a visitor on to the login (that it was seen on
    // top for a moment first was only a matter of timing)
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  })

  test('an optional announcement closed in the member centre does not come back on the home below', async ({
    page,
    request,
    baseURL,
  }) => {
    await publishVersion(request, {
      version: NEWER,
      downloadUrl: newerPackage(baseURL),
    })
    await asAndroidApp(page)
    // opened by a link, the member centre is drawn first; the home waits below until it is seen
    await openAs(page, await passwordLogin(request, MEMBERS.guide), '/pagesMember/member/member')
    // A locator searches the top page anew at each use. Here that is the member centre; after
    // going back it would be the home, which is why the home is asked again below.
    const announcement = inTop(page, 'update-announcement')
    await expect(announcement).toBeVisible()
    await inTop(page, 'update-close').click()
    await expect(announcement).toHaveCount(0)
    await onTop(page).getByRole('button', { name: '返回' }).click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pages/index/index')
    await expect(inTop(page, 'swiper')).toBeVisible()
    await expect(inTop(page, 'update-announcement')).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
  })

  test('in a browser a published Android package is no update, and a forced one locks no one out', async ({
    page,
    request,
    baseURL,
  }) => {
    await publishVersion(request, {
      version: NEWER,
      downloadUrl: newerPackage(baseURL),
      content: '<p>重要更新</p>',
      mustReplace: true,
    })
    // Set up before the app opens, since the version request may go out during the start. Awaiting
    // the answer keeps the check for no announcement from passing too early.
    const checked = page.waitForResponse((r) => r.url().endsWith('/version/findAppVersion'))
    await openAs(page, await passwordLogin(request, MEMBERS.guide))
    await checked
    await expect(inTop(page, 'swiper')).toBeVisible()
    await expect(inTop(page, 'update-announcement')).toHaveCount(0)
    await expect(tabBar(page)).toBeVisible()
    // the settings show this build's own version, which is the newest web build
    await tabBar(page).getByText('我的').click()
    await inTop(page, 'settings').click()
    const check = inTop(page, 'check-version')
    await expect(check).not.toContainText(NEWER)
    // Twelve digits have to close the text: v7.3.3.202209150101 would match, while APP_VERSION
    // with its eight would not. The row therefore shows the web build's number and not the
    // published package's.
    await expect(check).toContainText(/v7\.3\.3\.\d{12}$/)
    await check.click()
    await expect(toast(page)).toHaveText('已是最新版本')
  })

  test('in a browser a newer deployed build is announced, and the restart loads it', async ({
    page,
    request,
  }) => {
    // the server hands out another build than the one running
    await page.route(
      (url) => url.pathname === '/' || url.pathname === '/index.html',
      async (route) => {
        // A navigation gets the real page, so the app runs as the build it is. Its own later
        // request for the same page gets the changed one, and the difference between the two is
        // the newer build.
        if (route.request().isNavigationRequest()) return route.continue()
        const served = await route.fetch()
        // Each pattern captures the text up to the opening quote and $1 puts it back, so only the
        // version and the script's path change. The rest of the served page stays as it was.
        const html = (await served.text())
          .replace(/(<meta name="app-version" content=")[^"]*/, '$1v7.3.4.209912312359')
          .replace(/(<script type="module"[^>]*src=")[^"]+/, '$1./assets/index-newer.js')
        // Passing the served response keeps its status and headers; only the body is replaced.
        return route.fulfill({ response: served, body: html })
      },
    )
    await openAs(page, await passwordLogin(request, MEMBERS.guide))
    const announcement = inTop(page, 'update-announcement')
    await expect(announcement).toBeVisible()
    await expect(inTop(page, 'update-close')).toBeVisible()
    await announcement.getByRole('button', { name: '立即更新' }).click()
    await expect(modal(page)).toContainText('更新成功，确定重启?')
    // Registered before the restart is confirmed, for the load event may come while the toast is
    // still being checked.
    const restarted = page.waitForEvent('load')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('更新成功，重启中')
    await restarted
    await page.unroute((url) => url.pathname === '/' || url.pathname === '/index.html')
    await expect(inTop(page, 'swiper')).toBeVisible()
  })
})

test.describe('settings and profile', () => {
  test('clearing the cache shows what is left of it, not the figure before', async ({ page, request }) => {
    const member = await newMember(request)
    await openAs(page, member, '/pages/my/my')
    // a picture kept in the pictures cache, as the offline shell keeps them
    await page.evaluate(async () => {
      // 200,000 single-byte characters give the cache a known weight, against which the figures
      // before and after are measured.
      const cache = await caches.open('tavemo-pictures')
      await cache.put('/images/kept.svg', new Response('x'.repeat(200_000)))
    })
    await inTop(page, 'settings').click()
    const size = inTop(page, 'cache-size')
    // textContent reads once and does not retry, so the figure is taken only when the row says
    // that measuring is over.
    await expect(size).toHaveAttribute('aria-busy', 'false')
    const before = bytesOf(await size.textContent())
    // The shown figure is rounded, hence the margin of 1,000: 200,000 bytes shown as 195.31KB read
    // back as about 199,997.
    expect(before).toBeGreaterThanOrEqual(199_000)
    await inTop(page, 'clear-cache').click()
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('清除成功')
    // cleared: then the figure shown, once measured, is what is left
    await expect
      .poll(() => page.evaluate(async () => (await caches.match('/images/kept.svg')) === undefined))
      .toBe(true)
    await expect(size).toHaveAttribute('aria-busy', 'false')
    // The new figure has to be lower by nearly the whole picture: from 199,997 before, at most 997
    // may be left. A row still showing the old figure fails here.
    expect(bytesOf(await size.textContent())).toBeLessThanOrEqual(before - 199_000)
  })

  test('changes the nickname; an empty or refused one leaves the old name', async ({ page, request }) => {
    const member = await newMember(request)
    await openAs(page, member, '/pagesMember/set/set')
    const before = (await inTop(page, 'nickname-row').textContent()) ?? ''
    await inTop(page, 'nickname-row').click()
    const input = inTop(page, 'nickname-input')
    await input.fill('')
    await onTop(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改昵称不能为空')
    // the gateway refuses a name of spaces only
    await input.fill('   ')
    await onTop(page).getByRole('button', { name: '保存' }).click()
    // This refusal is looked for in the native toast, while the empty name above was answered by
    // the app's own. The page must stay on the nickname form so that another name can be typed.
    await expect(page.locator('.native-toast')).toContainText('修改昵称不能为空')
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/nickName/nickName')

    // ten characters as the field counts them, the emoji two of them
    const name = '<i>林</i>😀'
    await input.fill(name)
    await onTop(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/set/set')
    // The tags have to appear as typed. If the name were put in as markup, they would vanish from
    // the row's text and the comparison would fail.
    await expect(inTop(page, 'nickname-row')).toContainText(name)
    expect(before).not.toContain(name)
  })

  test('counts a nickname as the member sees it: ten emoji fit, an eleventh is not taken', async ({
    page,
    request,
  }) => {
    const member = await newMember(request)
    await openAs(page, member, '/pagesMember/set/set')
    await inTop(page, 'nickname-row').click()
    const input = inTop(page, 'nickname-input')
    await input.fill('')
    // one emoji at a time, as an emoji keyboard puts them in: an input's own limit would stop at five
    const family = '👨‍👩‍👧'
    // insertText types into whatever has the focus and takes no locator, so the field is focused
    // first.
    await input.focus()
    // Six plain emoji and five families make eleven insertions, one more than fits. Each family is
    // several emoji joined into one visible sign, which tells counting by signs from counting by
    // code units.
    for (const emoji of [...Array(6).fill('😀'), ...Array(5).fill(family)])
      await page.keyboard.insertText(emoji)
    // Six and four make ten signs, though they take 6 × 2 + 4 × 8 = 44 code units. The fifth
    // family is the one not taken.
    const name = '😀'.repeat(6) + family.repeat(4)
    await expect(input).toHaveValue(name)
    await onTop(page).getByRole('button', { name: '保存' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(inTop(page, 'nickname-row')).toContainText(name)
  })

  test('changes the avatar; a file that is no picture leaves the old one', async ({ page, request }) => {
    const member = await newMember(request)
    await openAs(page, member, '/pagesMember/set/set')
    const avatar = inTop(page, 'set-avatar')
    // Goes the member's whole way each time: the row, the app's question about access, then the
    // browser's file chooser. The file is made in memory, so no fixture has to lie on disk.
    const pick = async (file: { name: string; mimeType: string; buffer: Buffer }) => {
      await inTop(page, 'avatar-row').click()
      await expect(modal(page)).toContainText('是否允许App访问相机或相册？')
      // Listens before the confirmation, because that click opens the chooser.
      const chooser = page.waitForEvent('filechooser')
      await modal(page).getByRole('button', { name: '确定' }).click()
      await (await chooser).setFiles(file)
    }
    const oldSrc = await avatar.getAttribute('src')
    // The name and the type both claim a PNG and only the bytes do not, so the refusal has to come
    // from looking at the content.
    await pick({ name: 'note.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') })
    await expect(toast(page)).toContainText('仅支持')
    await expect(avatar).toHaveAttribute('src', oldSrc!)

    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    await pick({ name: 'face.png', mimeType: 'image/png', buffer: png })
    // Matches a stored upload with a name of 32 hex digits. A local preview with a blob or data
    // address would not match, so this waits until the gateway's address is in place.
    await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.png$/)
    const src = await avatar.getAttribute('src')
    // the gateway keeps it
    await page.reload()
    await expect(inTop(page, 'set-avatar')).toHaveAttribute('src', src!)
  })

  test('unbinds the saved bank card', async ({ page, request }) => {
    const member = await newMember(request)
    // Unbinding needs a card on file, and the member is new. A card payment made through the API
    // leaves one before the app opens.
    await saveCardByPayment(request, member)
    await openAs(page, member, '/pagesMember/bankCard/bankCard')
    const rows = inTop(page, 'card-rows')
    await expect(rows).toContainText('储蓄卡')
    await expect(rows).toContainText('王小满')
    await inTop(page, 'unbind').click()
    await expect(modal(page)).toContainText('确认解绑银行卡?')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(toast(page)).toHaveText('解绑成功')
    await expect(rows).not.toContainText('王小满')
    // With the card gone, the same button answers with a toast and asks nothing, which shows that
    // the app knows there is nothing left to unbind.
    await inTop(page, 'unbind').click()
    await expect(toast(page)).toHaveText('没有银行卡信息')
  })

  test('the cancellation notice names the masked number and where to ask', async ({ page, request }) => {
    await openAs(page, await passwordLogin(request, MEMBERS.invited), '/pagesMember/set/set')
    await onTop(page)
      .getByRole('button', { name: /注销账号/ })
      .click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/cancellation/cancellation')
    await expect(onTop(page)).toContainText('手机号 138****0002')
    await onTop(page).getByRole('button', { name: '确认注销' }).click()
    await expect(toast(page)).toContainText('请联系客服邮箱')
  })

  test('logs out: every key goes, the gateway ends the login, and the login opens', async ({
    page,
    request,
  }) => {
    // The login is kept in the test because its token is tried again after the logout, when the
    // page no longer has it.
    const login = await passwordLogin(request, MEMBERS.invited)
    await openAs(page, login, '/pagesMember/set/set')
    // Adds entries that have nothing to do with the login itself, so a logout that removed only
    // the token and the member id would fail the check of the keys.
    await page.evaluate(() => {
      localStorage.setItem('tavemo:history', JSON.stringify(['杯']))
      localStorage.setItem('tavemo:invitePwd', JSON.stringify('TM8888'))
    })
    await inTop(page, 'logout').click()
    await expect(modal(page)).toContainText('确认是否退出登录？')
    await modal(page).getByRole('button', { name: '确定' }).click()
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
    const keys = await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('tavemo:')),
    )
    expect(keys).toEqual([])
    // the token the phone forgot no longer works on the gateway either
    await expect(async () => {
      // Sent from the test with the old token in the header, outside the page. The block repeats
      // for up to three seconds, as the gateway may end the login slightly after the login page
      // appears.
      const answer = await request.post('/api/v7_0_7/orderStatistics/findMemberOrderQty', {
        headers: { appKey: 'APP', loginToken: login.loginToken },
        data: {},
      })
      expect((await answer.json()).code).toBe(102)
    }).toPass({ timeout: 3000 })
  })
})

test.describe('credential changes', () => {
  /** Step 1 of both screens: the code to the current number, then "下一步". */
  async function passCurrentNumber(page: Page, phone: string) {
    // Keeps the first three digits and those from the eighth on: 13612345678 is shown as
    // 136****5678.
    await expect(
      onTop(page).getByText(`验证码，将发送至 +86 ${phone.slice(0, 3)}****${phone.slice(7)}`),
    ).toBeVisible()
    // the registration's code went to the number a moment ago; the gateway wants a short wait
    await expect(async () => {
      // Clicks again until the count-down shows. The short limit of 500 ms makes a refused attempt
      // give way quickly to the next one.
      await inTop(page, 'send-code').click()
      await expect(inTop(page, 'send-code')).toHaveText(/^\d+s重新获取$/, { timeout: 500 })
    }).toPass()
    // Read only after the count-down has started, which means the send was accepted. Earlier, the
    // latest code could still be the one from the registration.
    const code = await latestSmsCode(page.request, phone)
    // A wrong code comes first: the form has to refuse it and stay on this step, since the same
    // field is filled again right after.
    await onTop(page).getByPlaceholder('请输入短信验证码').fill('12345')
    await onTop(page).getByRole('button', { name: '下一步' }).click()
    await expect(toast(page)).toHaveText('请输入正确的验证码')
    await onTop(page).getByPlaceholder('请输入短信验证码').fill(code)
    await onTop(page).getByRole('button', { name: '下一步' }).click()
  }

  test('changes the password, then logs in with the new one', async ({ page, request }) => {
    // The new password stays on the gateway after the test. Changing a shared demo member's would
    // break the password logins of the other tests.
    const member = await newMember(request)
    await openAs(page, member, '/pagesMember/modifyPassword/modifyPassword')
    await passCurrentNumber(page, member.phone)
    await expect(onTop(page).getByText('手机验证通过，请输入新密码')).toBeVisible()
    const fields = onTop(page).locator('input[type="password"]')
    // Both fields hold the same five characters, so the length is what the form has to object to,
    // not a difference between the two.
    await fields.nth(0).fill('abc12')
    await fields.nth(1).fill('abc12')
    await onTop(page).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('输入密码大于8位')
    await fields.nth(0).fill('Renewed2026')
    await fields.nth(1).fill('Renewed2026')
    await onTop(page).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('修改成功，请重新登录')
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
    expect(await page.evaluate(() => localStorage.getItem('tavemo:token'))).toBeNull()
    await loginWithPassword(page, member.phone, 'Renewed2026')
    // Leaving the login page is awaited before storage is read, because evaluate looks once and
    // the token may not be there while the login is running.
    await expect(onTop(page)).not.toHaveAttribute('data-page', '/pagesLogin/login/login')
    expect(await page.evaluate(() => localStorage.getItem('tavemo:token'))).toBeTruthy()
  })

  test('changes the mobile number; a number another member holds is refused', async ({ page, request }) => {
    const member = await newMember(request)
    await openAs(page, member, '/pagesMember/modifyMobile/modifyMobile')
    await passCurrentNumber(page, member.phone)
    await expect(onTop(page).getByText('手机验证通过，开始修改新手机号')).toBeVisible()
    // the first step's count-down does not carry over
    await expect(inTop(page, 'send-code')).toHaveText('发送验证码')

    await onTop(page).getByPlaceholder('请输入手机号').fill(MEMBERS.guide)
    // A valid code for the taken number is needed, or the refusal could be about the code.
    // smsCodeFor throws when the gateway won't send another so soon; then the latest code already
    // sent to that number is used.
    const takenCode = await smsCodeFor(request, MEMBERS.guide).catch(() =>
      latestSmsCode(request, MEMBERS.guide),
    )
    await onTop(page).getByPlaceholder('请输入短信验证码').fill(takenCode)
    await onTop(page).getByRole('button', { name: '确认修改' }).click()
    await expect(page.locator('.native-toast')).toContainText('该手机号已被其他账号使用')
    await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/modifyMobile/modifyMobile')

    // The refusal left the form open with its first step passed, so the second attempt goes on
    // from here with a number no member holds.
    const phone = freshPhone()
    await onTop(page).getByPlaceholder('请输入手机号').fill(phone)
    await inTop(page, 'send-code').click()
    // As in the first step, the count-down confirms the send before the code is fetched; otherwise
    // there might be no code for the new number yet.
    await expect(inTop(page, 'send-code')).toHaveText(/^\d+s重新获取$/)
    await onTop(page)
      .getByPlaceholder('请输入短信验证码')
      .fill(await latestSmsCode(request, phone))
    await onTop(page).getByRole('button', { name: '确认修改' }).click()
    await expect(toast(page)).toHaveText('修改成功')
    await expect(onTop(page)).not.toHaveAttribute('data-page', '/pagesMember/modifyMobile/modifyMobile')
    // Asks the gateway for the record with the token from before the change, so the new number is
    // confirmed where it is stored and not only by the toast.
    const record = await api(
      request,
      '/v7_2_6/member/findByIdApp',
      { id: member.memberId },
      { loginToken: member.loginToken },
    )
    expect(record.data).toMatchObject({ phone })
  })
})
