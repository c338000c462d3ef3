// The phone's WeChat service for payments: is WeChat there, and launching a mini program that
// hands data back on return. A packaged app plugs in its SDK with `setWechatAdapter`; a browser
// has no WeChat, except that with the development gateway the sandbox plays the mini program.
import { CONFIG } from '@/platform/config'
import { sandboxWechat } from './sandbox/sandboxWallets'
import type { MiniProgramLaunch, WechatAdapter } from './walletTypes'

export type { MiniProgramLaunch, WechatAdapter }

export const noWechat: WechatAdapter = {
  isAvailable: async () => false,
  launchMiniProgram: async () => '',
}

let adapter: WechatAdapter = CONFIG.ENV === 'dev' ? sandboxWechat : noWechat

export function setWechatAdapter(next: WechatAdapter): void {
  adapter = next
}

export async function isWechatAvailable(): Promise<boolean> {
  try {
    return await adapter.isAvailable()
  } catch {
    return false
  }
}

/** WeChat is there and this mini program can be opened through it. */
export async function canLaunchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
  return (await isWechatAvailable()) && (adapter.canLaunch?.(launch) ?? true)
}

/** Never rejects: a launch that fails brings nothing back. */
export async function launchMiniProgram(launch: MiniProgramLaunch): Promise<string> {
  try {
    return await adapter.launchMiniProgram(launch)
  } catch {
    return ''
  }
}
