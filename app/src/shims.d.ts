/**
 * Types the default export of `postcss-pxtorem`: a function with optional settings that returns a
 * PostCSS plugin.
 */
declare module 'postcss-pxtorem' {
  import type { Plugin } from 'postcss'
  interface Options {
    rootValue?: number
    propList?: string[]
    minPixelValue?: number
    exclude?: RegExp
    selectorBlackList?: (string | RegExp)[]
  }
  export default function pxtorem(options?: Options): Plugin
}
