/*
 * Runs small style sheets through PostCSS with the plugin alone and compares the printed CSS
 * exactly, first with mixed sources, then with remote ones.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { ownFonts } from './ownFonts'

const run = async (css: string) => (await postcss([ownFonts()]).process(css, { from: undefined })).css

describe('own fonts', () => {
  it('drops the fallbacks on other hosts and keeps the inline and own sources', async () => {
    const css = await run(
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AA==) format("woff2"),url(//cdn.example/i.woff?t=1) format("woff"),url("https://cdn.example/i.ttf"),url(./own.woff)}',
    )
    expect(css).toBe(
      '@font-face{font-family:i;src:url(data:font/woff2;base64,AA==) format("woff2"),url(./own.woff)}',
    )
  })

  it('leaves a face with only remote sources, and other rules, as they are', async () => {
    // Filtering would leave this face an empty list, so its declaration stays; the `a` rule is no
    // font face.
    const css = '@font-face{src:url(//cdn.example/i.woff)}a{background:url(//cdn.example/b.png)}'
    expect(await run(css)).toBe(css)
  })
})
