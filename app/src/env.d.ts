/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_ENV?: 'dev' | 'prod'
  readonly VITE_PROD_REQ_URL?: string
  readonly VITE_PROD_DOMAIN_URL?: string
  readonly VITE_PROD_IMG_URL?: string
  readonly VITE_PROD_UPLOAD_URL?: string
  readonly VITE_CASHIER_ORIGINS?: string
  readonly VITE_PAY_MINI_PROGRAM_ID?: string
  readonly VITE_SERVICE_MAILBOX?: string
  readonly VITE_CUSTOMER_SERVICE_MINI_PROGRAM?: string
  readonly VITE_APP_STORE_URL?: string
}

/** this build's version text, written by the build (vite.config.ts) */
declare const __APP_VERSION__: string | undefined
