// A production build names the shop's own hosts; without them the client would send its requests
// to the static host it is served from. The build stops and says which setting is missing.
import type { Plugin } from 'vite'

/** The addresses a production build needs, by the setting that holds each. */
export const PROD_SETTINGS = {
  VITE_PROD_REQ_URL: 'the gateway’s API address',
  VITE_PROD_IMG_URL: 'the image host',
  VITE_PROD_UPLOAD_URL: 'the upload gateway',
  VITE_PROD_DOMAIN_URL: 'the web site',
} as const

const isHttp = (text: string) => {
  try {
    const { protocol } = new URL(text)
    return protocol === 'https:' || protocol === 'http:'
  } catch {
    return false
  }
}

/** What is wrong with the settings of a production build, one line each; none for another build. */
export function prodSettingProblems(env: Record<string, string | undefined>): string[] {
  if (env.VITE_ENV !== 'prod') return []
  return Object.entries(PROD_SETTINGS).flatMap(([name, what]) => {
    const value = env[name]?.trim() ?? ''
    if (!value) return [`${name} (${what}) is not set`]
    return isHttp(value) ? [] : [`${name} (${what}) is not an http(s) address: ${value}`]
  })
}

export function prodSettings(): Plugin {
  return {
    name: 'tavemo-prod-settings',
    apply: 'build',
    configResolved(config) {
      const problems = prodSettingProblems(config.env)
      if (problems.length) {
        throw new Error(`VITE_ENV=prod needs the shop's addresses:\n  ${problems.join('\n  ')}`)
      }
    },
  }
}
