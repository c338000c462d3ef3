// Configuration: the gateway, web site and image hosts chosen by the build environment.
const ENV: 'dev' | 'prod' = import.meta.env.VITE_ENV === 'prod' ? 'prod' : 'dev'

// The development gateway serves the API, the web site pages, the image host and the upload
// gateway on the origin the client was loaded from. Production hosts are build-time settings.
const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8080' : location.origin

const hosts =
  ENV === 'dev'
    ? {
        REQ_URL: `${origin}/api`,
        DOMAIN_URL: origin,
        ImgBaseUrl: `${origin}/images`,
        requestBaseUrl: origin,
      }
    : {
        REQ_URL: import.meta.env.VITE_PROD_REQ_URL ?? '',
        DOMAIN_URL: import.meta.env.VITE_PROD_DOMAIN_URL ?? '',
        ImgBaseUrl: import.meta.env.VITE_PROD_IMG_URL ?? '',
        requestBaseUrl: import.meta.env.VITE_PROD_UPLOAD_URL ?? '',
      }

export const CONFIG = {
  ENV,
  REQ_URL: hosts.REQ_URL,
  DOMAIN_URL: hosts.DOMAIN_URL,
  VERSION_ANDRIOD: 'v7.3.3.22091501',
  VERSION_IOS: 'v1.6.25',
} as const

export const REQ_URL = CONFIG.REQ_URL
export const ImgBaseUrl = hosts.ImgBaseUrl
export const requestBaseUrl = hosts.requestBaseUrl

/** Held as text, as the platform settings are; read as milliseconds. */
export const REQUEST_TIMEOUT = '6000'
export const UPLOAD_TIMEOUT_MS = 60000

/** The customer-service mailbox: after-sales without WeChat, "意见反馈" and the cancellation notice. */
export const SERVICE_MAILBOX: string = import.meta.env.VITE_SERVICE_MAILBOX ?? 'service@tavemo.shop'
/** The customer-service mini program ("gh_" and twelve hexadecimal digits) and its page. */
export const CUSTOMER_SERVICE_MINI_PROGRAM: string =
  import.meta.env.VITE_CUSTOMER_SERVICE_MINI_PROGRAM ?? 'gh_000000000000'
export const CUSTOMER_SERVICE_PATH = 'pagesLogin/customerService'
