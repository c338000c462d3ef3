/*
 * Compares the exact text that rewriteGoodsDesc returns for small pieces of markup, then passes
 * hostile markup through it and sanitizeHtml together. P and IMG stand for the replaced tag
 * openings, so each expected text shows which attributes went and which stayed. The second group
 * keeps the order rewrite first, sanitize last, so that the markup the rewrite produces is itself
 * sanitized.
 */
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from '@/utils/sanitize'
import { rewriteGoodsDesc } from './goodsDesc'

const P = '<p style="font-size:13px;line-height:20px;">'
/**
 * Has no closing bracket: the rewrite replaces just "<img", and the attributes that survive follow
 * the new style.
 */
const IMG = '<img style="display:flex;width:100%;border:0;"'

describe('rewriteGoodsDesc', () => {
  it.each([
    ['empty', '', ''],
    ['missing', undefined, ''],
    ['a bare paragraph gets the small text style', '<p>好物</p>', `${P}好物</p>`],
    ['a colour style is dropped for the small text style', '<p style="color:red">红</p>', `${P}红</p>`],
    ['attributes before the style go with it', '<P class="a" style="color:red">x</P>', `${P}x</P>`],
    [
      'an attribute with a hyphen before the style keeps the tag as it is',
      '<p data-x="1" style="color:red">x</p>',
      '<p data-x="1" style="color:red">x</p>',
    ],
    ['a paragraph without style but with a class is left alone', '<p class="a">x</p>', '<p class="a">x</p>'],
    [
      'a picture loses width, height, style and alt and fills the width',
      '<img src="/a.png" width="100" height="50" alt="a" style="border:1px solid">',
      `${IMG} src="/a.png">`,
    ],
    [
      'only the last of two height attributes goes',
      '<img height="1" src="/a.png" height="2">',
      `${IMG} height="1" src="/a.png">`,
    ],
    ['upper-case tags and attributes', '<IMG SRC="/a.png" WIDTH=300>', `${IMG} SRC="/a.png">`],
    [
      'a size inside another attribute value is not an attribute',
      '<img data-height="9" src="/a.png">',
      `${IMG} data-height="9" src="/a.png">`,
    ],
    [
      'a query mark in the address stops the search before later attributes',
      '<img src="/a.png?w=1" height="2">',
      `${IMG} src="/a.png?w=1" height="2">`,
    ],
    [
      'each picture is rewritten on its own',
      '<p><img src="/a.png" width="1"></p><img alt="b" src="/b.png">',
      `${P}${IMG} src="/a.png"></p>${IMG} src="/b.png">`,
    ],
    ['an "<imgx" tag is no picture', '<imgx width="1">', '<imgx width="1">'],
  ])('%s', (_case, input, output) => {
    // The comparison is exact, down to spaces and letter case. With two heights, the greedy
    // stretch after "<img" runs up to height="2", and that one match uses up the tag, so
    // height="1" stays.
    expect(rewriteGoodsDesc(input)).toBe(output)
  })
})

describe('a hostile description, rewritten and then sanitized', () => {
  it.each([
    '<img src="x" onerror="alert(1)">',
    '<p style="color:red" onclick="alert(1)">x</p>',
    '<script>alert(1)</script><p>x</p>',
    '<a href="javascript:alert(1)">x</a>',
    '<iframe srcdoc="<script>alert(1)</script>"></iframe>',
    '<img src="data:image/svg+xml,<svg onload=alert(1)>" width="1">',
  ])('%s leaves nothing executable', (html) => {
    const shown = sanitizeHtml(rewriteGoodsDesc(html))
    // The event handler part needs white space before "on" and an equals sign after the name, so
    // plain text that merely contains "on" does not fail the test.
    expect(shown).not.toMatch(/<script|<iframe|\son\w+=|javascript:|data:/i)
  })
})
