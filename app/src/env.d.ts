/// <reference types="vite/client" />
interface ImportMetaEnv {
  readonly VITE_ENV?: 'dev' | 'prod'
  readonly VITE_PROD_REQ_URL?: string
  readonly VITE_PROD_DOMAIN_URL?: string
  readonly VITE_PROD_IMG_URL?: string
  readonly VITE_PROD_UPLOAD_URL?: string
  readonly VITE_APP_STORE_URL?: string
  readonly VITE_SERVICE_MAIL?: string
}
