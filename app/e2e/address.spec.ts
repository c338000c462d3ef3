// The address book against the development gateway: log in from it, add an address through the
// editor and its area picker, make another address the default, delete one.
import type { Page } from '@playwright/test'
import { expect, test, MEMBERS, loginWithPassword, openApp } from './support'

/**
 * Opening the editor or the login screen can leave the list mounted underneath, so lookups are
 * limited to the host that is not covered.
 */
const onTop = (page: Page) => page.locator('.page-host:not(.page-host--covered)').first()
const toast = (page: Page) => page.locator('[data-test="toast"]')
const rows = (page: Page) => onTop(page).locator('[data-test="address-row"]')
/**
 * Matches by any part of the row's text and is resolved at each use, so it keeps following the
 * same address if the list is reordered.
 */
const row = (page: Page, text: string) => rows(page).filter({ hasText: text })

test.beforeEach(async ({ request }) => {
  // Puts the seeded data back, so each test starts from the same address book and the row counts
  // below hold whatever ran before. Checking the answer makes a failed reset show here and not as
  // a wrong count later.
  expect((await request.post('/dev/api/reset', { data: {} })).ok()).toBeTruthy()
})

test('adds an address with the area picker, sets another default and deletes one', async ({ page }) => {
  // Opened without a login: the app leads to the login screen first and returns to the address
  // book afterwards.
  await openApp(page, '/pagesMember/address/address')
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesLogin/login/login')
  await loginWithPassword(page, MEMBERS.plain)
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/address/address')
  await expect(rows(page)).toHaveCount(2)
  await expect(rows(page).first()).toContainText('138****0001')

  await onTop(page).getByRole('button', { name: '新增收货地址' }).click()
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/addressEdit/addressEdit')
  await expect(onTop(page).getByRole('heading', { name: '新增地址' })).toBeVisible()
  // Markup and an emoji in one name. The list must show the tags as plain text; if they were
  // rendered as HTML, the text check on the new row would not find them.
  await onTop(page).getByPlaceholder('收货人').fill('<b>李</b>😀')
  await onTop(page).getByPlaceholder('电话号码').fill('13712345678')
  await onTop(page).getByPlaceholder('详细地址').fill('新华路 8 号')
  // Everything but the area is filled in, so this save is refused with the toast about the area.
  await onTop(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('请选择地区')

  await onTop(page).locator('[data-test="area-field"]').click()
  const picker = onTop(page).locator('.van-picker')
  // The order matters: the cities depend on the chosen province and the districts on the chosen
  // city, so 路北区 can be picked only after 唐山市.
  await picker.locator('.van-picker-column').nth(0).getByText('河北省', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText('唐山市', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(2).getByText('路北区', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(onTop(page).locator('[data-test="area-field"]')).toHaveText('河北省-唐山市-路北区')

  await onTop(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  // a saved address replaces the editor by the list
  await expect(onTop(page)).toHaveAttribute('data-page', '/pagesMember/address/address')
  await expect(rows(page)).toHaveCount(3)
  // The row joins the area to the street with a space. The two seeded rows do not have this text,
  // so the locator stands for the new address alone.
  const added = row(page, '河北省-唐山市-路北区 新华路 8 号')
  await expect(added).toContainText('<b>李</b>😀')
  await expect(added).toContainText('137****5678')

  await added.getByRole('button', { name: '设为默认' }).click()
  await expect(toast(page)).toHaveText('操作成功!')
  await expect(added.getByRole('button', { name: '设为默认' })).toHaveAttribute('aria-pressed', 'true')
  // Exactly one pressed button in the list shows that the former default lost its mark when the
  // new address took it.
  await expect(onTop(page).locator('[data-test="set-default"][aria-pressed="true"]')).toHaveCount(1)

  await row(page, '浙江省').getByRole('button', { name: '删除' }).click()
  await expect(page.getByText('确认是否删除?')).toBeVisible()
  // The dialog's buttons are looked up from the page, not from the top host. The row is removed
  // after this confirmation: three addresses become two.
  await page.getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveText('操作成功!')
  await expect(rows(page)).toHaveCount(2)
  await expect(row(page, '浙江省')).toHaveCount(0)
})

test('takes a receiver name of ten emoji, as the member counts them', async ({ page }) => {
  await openApp(page, '/pagesMember/address/address')
  await loginWithPassword(page, MEMBERS.plain)
  await onTop(page).getByRole('button', { name: '新增收货地址' }).click()
  const name = onTop(page).getByPlaceholder('收货人')
  // one emoji at a time, as an emoji keyboard puts them in: an input's own limit would stop at five
  await name.focus()
  // Eleven are put in and ten must stay. An emoji is two UTF-16 units, so the ten accepted ones
  // have a length of 20, and a limit counted in units would cut the name short.
  for (let i = 0; i < 11; i++) await page.keyboard.insertText('😀')
  await expect(name).toHaveValue('😀'.repeat(10))
  await onTop(page).getByPlaceholder('电话号码').fill('13712345678')
  await onTop(page).getByPlaceholder('详细地址').fill('新华路 8 号')
  await onTop(page).locator('[data-test="area-field"]').click()
  const picker = onTop(page).locator('.van-picker')
  await picker.locator('.van-picker-column').nth(0).getByText('河北省', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(1).getByText('唐山市', { exact: true }).click()
  await picker.locator('.van-picker-column').nth(2).getByText('路北区', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await onTop(page).getByRole('button', { name: '保存' }).click()
  await expect(toast(page)).toHaveText('保存成功')
  // Read from the saved row, so the ten emoji must have come through the save whole, not just
  // through the input box.
  await expect(row(page, '新华路 8 号')).toContainText('😀'.repeat(10))
})
