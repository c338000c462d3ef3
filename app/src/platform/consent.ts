// First-start consent to the service agreement and privacy policy: the phone platform's own
// prompt, drawn by the app where the platform has none (a browser). The acceptance is kept under
// a platform key outside the app's "tavemo:" keys, so logging out (which clears those) does not
// ask again.
import { createApp, type Component } from 'vue'
import { platformStorage, type PlatformKey } from './storage'

export const CONSENT_KEY: PlatformKey = 'tavemo-platform:privacyAccepted'

type Stage = 'first' | 'refused'

export function hasConsent(): boolean {
  return platformStorage('device')?.get(CONSENT_KEY) === '1'
}

/** Blocked storage keeps nothing: the prompt asks again at the next start. */
export function recordConsent(): void {
  platformStorage('device')?.set(CONSENT_KEY, '1')
}

let open: Promise<void> | null = null
let promptCode: (() => Promise<{ default: Component }>) | null = null

/** The app hands in the code of the prompt it draws (loaded when first asked). */
export function setConsentPrompt(load: () => Promise<{ default: Component }>): void {
  promptCode = load
}

/** The prompt's code. Offline at the first start it may not arrive: the member can load it again. */
async function loadPrompt(): Promise<Component> {
  if (!promptCode) throw new Error('no consent prompt was handed in')
  for (;;) {
    try {
      return (await promptCode()).default
    } catch {
      await offerReload()
    }
  }
}

function offerReload(): Promise<void> {
  return new Promise((resolve) => {
    const notice = document.createElement('div')
    notice.dataset.test = 'consent-failed'
    notice.style.cssText =
      'position:fixed;inset:0;z-index:10001;display:flex;flex-direction:column;align-items:center;' +
      'justify-content:center;gap:24px;background:#fff;color:#333;font-size:16px'
    const text = document.createElement('p')
    text.textContent = '页面加载失败，请检查网络后重新加载'
    const button = document.createElement('button')
    button.type = 'button'
    button.textContent = '重新加载'
    button.style.cssText =
      'padding:10px 32px;border:1px solid #c8102e;border-radius:20px;background:#fff;color:#c8102e'
    button.addEventListener('click', () => {
      notice.remove()
      resolve()
    })
    notice.append(text, button)
    document.body.appendChild(notice)
  })
}

/** Shows the prompt above everything; resolves once the member accepts. */
export function askConsent(start: Stage = 'first'): Promise<void> {
  open ??= loadPrompt().then(
    (ConsentPrompt) =>
      new Promise<void>((resolve) => {
        const host = document.createElement('div')
        host.dataset.test = 'consent'
        document.body.appendChild(host)
        const prompt = createApp(ConsentPrompt, {
          start,
          onAccept: () => {
            recordConsent()
            prompt.unmount()
            host.remove()
            open = null
            resolve()
          },
        })
        prompt.mount(host)
      }),
  )
  return open
}

/** Resolves once the member has accepted (at once when accepted before). */
export async function ensureConsent(): Promise<void> {
  if (!hasConsent()) await askConsent()
}

/**
 * The member refused: a phone app quits here. A browser cannot, so the acceptance is withdrawn and
 * the app stays closed behind the prompt until the member accepts after all.
 */
export function refuseConsent(): Promise<void> {
  platformStorage('device')?.remove(CONSENT_KEY)
  return askConsent('refused')
}
