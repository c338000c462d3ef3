/*
 * Checks the exact list of problems for each environment, in the order of `PROD_SETTINGS`.
 */
import { describe, expect, it } from 'vitest'
import { prodSettingProblems } from './prodSettings'

const complete = {
  VITE_ENV: 'prod',
  VITE_PROD_REQ_URL: 'https://api.shop.example/api',
  VITE_PROD_IMG_URL: 'https://img.shop.example',
  VITE_PROD_UPLOAD_URL: 'https://upload.shop.example',
  VITE_PROD_DOMAIN_URL: 'https://shop.example',
}

describe('the settings of a production build', () => {
  // Without `VITE_ENV` set to prod the check returns before reading an address, so 'nonsense'
  // passes. A blank host is trimmed to nothing and counts as not set; 'shop.example' has no
  // scheme, so `new URL` throws and it is reported as no address.
  it.each([
    ['complete', complete, []],
    ['of a development build, whatever is set', { VITE_PROD_REQ_URL: 'nonsense' }, []],
    [
      'without the gateway, with a blank image host',
      { ...complete, VITE_PROD_REQ_URL: undefined, VITE_PROD_IMG_URL: ' ' },
      [
        'VITE_PROD_REQ_URL (the gateway’s API address) is not set',
        'VITE_PROD_IMG_URL (the image host) is not set',
      ],
    ],
    [
      'with a web site that is no address',
      { ...complete, VITE_PROD_DOMAIN_URL: 'shop.example' },
      ['VITE_PROD_DOMAIN_URL (the web site) is not an http(s) address: shop.example'],
    ],
  ])('%s', (_case, env, problems) => {
    expect(prodSettingProblems(env)).toEqual(problems)
  })
})
