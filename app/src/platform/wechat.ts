// The phone's WeChat service. A browser has none; a packaged app plugs its SDK in with
// `setWechatAdapter`.
export interface MiniProgramLaunch {
  /** the mini program's original id, "gh_…" */
  userName: string
  path: string
  /** 0 the release version */
  miniprogramType: 0 | 1 | 2
}

export interface WechatAdapter {
  launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean>
}

let adapter: WechatAdapter | null = null

export function setWechatAdapter(next: WechatAdapter | null): void {
  adapter = next
}

export function isWechatAvailable(): boolean {
  return adapter !== null
}

/** Opens a mini program; false when WeChat is not available or the launch failed. */
export async function launchMiniProgram(launch: MiniProgramLaunch): Promise<boolean> {
  if (!adapter) return false
  try {
    return await adapter.launchMiniProgram(launch)
  } catch {
    return false
  }
}
