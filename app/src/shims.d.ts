declare module 'postcss-pxtorem' {
  import type { Plugin } from 'postcss'
  interface Options {
    rootValue?: number
    propList?: string[]
    minPixelValue?: number
    exclude?: RegExp
  }
  export default function pxtorem(options?: Options): Plugin
}
