// The command line of the checker.

export interface Options {
  gateway: string
  images?: string
  /**
   * Set only when --member was given, and then with a password that is not empty; the area falls
   * back to +86.
   */
  member?: { phone: string; password: string; area: string }
  write: boolean
  report?: string
}

export const USAGE = `Usage: npm run check:gateway -- --gateway <URL> [--images <URL>] [--site <URL>]
         [--member <phone> --password <password> [--area +86]] [--write] [--report <folder>]

  --gateway   the API address the build is given as VITE_PROD_REQ_URL (the development gateway:
              http://127.0.0.1:8080/api)
  --images    the image host (VITE_PROD_IMG_URL); its pictures are looked at only when given
  --site      the web site (VITE_PROD_DOMAIN_URL), sent as callSource; the gateway's origin if left out
  --member    walk as this member too; the password may come from TAVEMO_CHECK_PASSWORD instead
  --write     also put a line into the bag, change it, settle it and take it out again
              (never an order; for a staging gateway)
  --report    write check-gateway.json and check-gateway.html into this folder`

/**
 * Flags that take a value. Without its two dashes, each name becomes the key in `values`; --write
 * and --help take none and are handled apart.
 */
const FLAGS = new Set(['--gateway', '--images', '--site', '--member', '--password', '--area', '--report'])

const isHttp = (text: string) => {
  try {
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

/** The options, or what is wrong with the command line. */
export function parseArgs(
  args: string[],
  env: Record<string, string | undefined> = {},
): Options | { error: string } {
  const values: Record<string, string> = {}
  let write = false
  for (let i = 0; i < args.length; i++) {
    // A stray value, which might be a password, is not repeated in the error text; an unknown flag
    // is named.
    const arg = args[i]
    if (arg === '--write') write = true
    else if (arg === '--help' || arg === '-h') return { error: '' }
    else if (FLAGS.has(arg)) {
      if (i + 1 >= args.length) return { error: `${arg} needs a value` }
      // Stepping `i` past the value keeps the loop from reading it as an argument of its own. A
      // flag given twice keeps its last value.
      values[arg.slice(2)] = args[++i]
    } else return { error: `unknown argument: ${arg.startsWith('--') ? arg : '(a value without its flag)'}` }
  }
  if (!values.gateway) return { error: '--gateway is needed' }
  for (const name of ['gateway', 'images', 'site'] as const) {
    if (values[name] !== undefined && !isHttp(values[name]))
      return { error: `--${name} must be an http(s) address` }
  }
  // The environment is asked only when --password is absent, so an empty --password does not fall
  // back to it.
  const password = values.password ?? env.TAVEMO_CHECK_PASSWORD
  // This check is what allows `password!` in the result below.
  if (values.member && !password) return { error: '--member needs --password (or TAVEMO_CHECK_PASSWORD)' }
  if (!values.member && values.password) return { error: '--password needs --member' }
  if (write && !values.member) return { error: '--write needs --member' }
  return {
    gateway: values.gateway,
    images: values.images,
    member: values.member
      ? { phone: values.member, password: password!, area: values.area ?? '+86' }
      : undefined,
    write,
    report: values.report,
  }
}
