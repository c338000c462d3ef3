// Steps the benchmarks share: the median of their runs, a gateway request as the app sends it, and
// a member's login through the login screen.

/** The middle value of the runs; a run that could not measure its figure (NaN) is left out. */
export function median(values) {
  const measured = values.filter(Number.isFinite).sort((a, b) => a - b)
  return measured.length ? measured[Math.floor(measured.length / 2)] : NaN
}

/** A gateway request with the app's headers; answers the envelope. */
export async function gatewayPost(origin, path, body, token) {
  const headers = { 'Content-Type': 'application/json', appKey: 'APP', ...(token && { loginToken: token }) }
  const answer = await fetch(`${origin}/api${path}`, { method: 'POST', headers, body: JSON.stringify(body) })
  return answer.json()
}

/** Fills the password login screen on top and sends it. */
export async function submitLogin(page, phone, password) {
  await page.getByPlaceholder('请输入手机号').fill(phone)
  await page.getByPlaceholder('请输入登录密码').fill(password)
  await page.locator('[data-test="agreement-tick"]').click()
  await page.getByRole('button', { name: '登录', exact: true }).click()
}

/** Logs the member in from the login screen onto the home, its pop-up closed; answers the token. */
export async function logInToHome(page, baseURL, phone, password) {
  await page.goto(`${baseURL}/#/pagesLogin/login/login`)
  await submitLogin(page, phone, password)
  await page.waitForFunction(() => localStorage.getItem('tavemo:token'))
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tavemo:token')))
  // the home's pop-up would cover the tab bar
  await page
    .locator('[data-test="home-pop-close"]')
    .click({ timeout: 3000 })
    .catch(() => undefined)
  return token
}
