// First-start consent to the service agreement and privacy policy: the phone platform's own
// prompt, drawn by the app where the platform has none (a browser). The acceptance is kept under
// a platform key outside the app's "tavemo:" keys, so logging out (which clears those) does not
// ask again.
import { createApp } from 'vue'

export const CONSENT_KEY = 'tavemo-platform:privacyAccepted'

type Stage = 'first' | 'refused'

function storage(): Storage | null {
  try {
    return globalThis.localStorage ?? null
  } catch {
    return null
  }
}

export function hasConsent(): boolean {
  return storage()?.getItem(CONSENT_KEY) === '1'
}

export function recordConsent(): void {
  try {
    storage()?.setItem(CONSENT_KEY, '1')
  } catch {
    // blocked storage: asked again at the next start
  }
}

let open: Promise<void> | null = null

/** Shows the prompt above everything; resolves once the member accepts. */
export function askConsent(start: Stage = 'first'): Promise<void> {
  open ??= import('@/components/consent/ConsentPrompt.vue').then(
    ({ default: ConsentPrompt }) =>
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
  try {
    storage()?.removeItem(CONSENT_KEY)
  } catch {
    // nothing stored
  }
  return askConsent('refused')
}
