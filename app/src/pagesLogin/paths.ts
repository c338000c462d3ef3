// The account screens' page paths.
export { LOGIN_PAGE } from '@/session/session'
/**
 * LOGIN_PAGE is only passed on from the session module, so change that path there.
 */
export const CODE_LOGIN_PAGE = '/pagesLogin/noteLogin/noteLogin'
export const REGISTER_PAGE = '/pagesLogin/register/register'
export const FORGET_PAGE = '/pagesLogin/forget/forget'
export const COUNTRY_PAGE = '/pagesLogin/country/country'
