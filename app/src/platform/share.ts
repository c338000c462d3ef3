// Sharing to a chat. A packaged app plugs in its chat SDK with `setShareAdapter`; the web
// implementation uses the browser's share sheet when it has one, and otherwise copies the link
// and says so.
import { writeClipboard } from './clipboard'
import { showNativeToast } from './toast'

export interface LinkCard {
  link: string
  title: string
  summary: string
  picture: string
}

/** How a share ended: sent (or handed to the system sheet), link copied, cancelled or failed. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareAdapter {
  /** Sends a link card (link, title, summary, picture) to a chat the user picks. */
  shareLinkCard(card: LinkCard): Promise<ShareOutcome>
  /** Sends a plain text to a chat the user picks. */
  shareText(text: string): Promise<ShareOutcome>
}

export const COPIED_MESSAGE = '链接已复制，快去粘贴给好友吧'
export const TEXT_COPIED_MESSAGE = '内容已复制，快去粘贴给好友吧'

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError'
}

async function copyAndSay(text: string, message: string): Promise<ShareOutcome> {
  if (!(await writeClipboard(text))) return 'failed'
  showNativeToast(message)
  return 'copied'
}

async function systemShare(data: ShareData, fallback: () => Promise<ShareOutcome>): Promise<ShareOutcome> {
  const nav = globalThis.navigator
  if (typeof nav?.share !== 'function' || (nav.canShare && !nav.canShare(data))) return fallback()
  try {
    await nav.share(data)
    return 'shared'
  } catch (error) {
    // the member closed the sheet; any other refusal (no share target, no permission) copies
    return isAbort(error) ? 'cancelled' : fallback()
  }
}

export const webShare: ShareAdapter = {
  shareLinkCard(card) {
    return systemShare({ title: card.title, text: card.summary, url: card.link }, () =>
      copyAndSay(card.link, COPIED_MESSAGE),
    )
  },
  shareText(text) {
    return systemShare({ text }, () => copyAndSay(text, TEXT_COPIED_MESSAGE))
  },
}

let adapter: ShareAdapter = webShare

export function setShareAdapter(next: ShareAdapter): void {
  adapter = next
}

/** Never rejects: a failure of the adapter is reported as "failed". */
export async function shareLinkCard(card: LinkCard): Promise<ShareOutcome> {
  try {
    return await adapter.shareLinkCard(card)
  } catch {
    return 'failed'
  }
}

export async function shareText(text: string): Promise<ShareOutcome> {
  try {
    return await adapter.shareText(text)
  } catch {
    return 'failed'
  }
}
