/*
 * Checks the style filter in two stages: first how a style attribute is split into declarations,
 * then which of them survive and in what form. Both tables pair an input with its exact result, so
 * spacing, letter case and order in the output count as well.
 */
import { describe, expect, it } from 'vitest'
import { filterInlineStyle, parseDeclarations } from './inlineStyle'

describe('parseDeclarations', () => {
  // A ";" ends a declaration only outside quotes, brackets and comments. A backslash takes the
  // next character with it, so the escaped quote in the fourth row does not close the string. A
  // comment turns into a space, which splits the name in the "col or" row. The last row yields
  // nothing, as each piece lacks a colon, a name or a value.
  it.each([
    [
      'color: red; font-size: 14px',
      [
        ['color', 'red'],
        ['font-size', '14px'],
      ],
    ],
    ['  COLOR :Red ;;; ', [['color', 'Red']]],
    [
      'content: "a;b"; color: red',
      [
        ['content', '"a;b"'],
        ['color', 'red'],
      ],
    ],
    [
      "content: 'it\\'s;'; color: red",
      [
        ['content', "'it\\'s;'"],
        ['color', 'red'],
      ],
    ],
    [
      'background: url(a;b.png); color: red',
      [
        ['background', 'url(a;b.png)'],
        ['color', 'red'],
      ],
    ],
    [
      'color: red /* ; position: fixed */; margin: 0',
      [
        ['color', 'red'],
        ['margin', '0'],
      ],
    ],
    ['col/**/or: red', [['col or', 'red']]],
    // an open bracket runs to the end, as in CSS
    ['color: rgb(1, 2; position: fixed', [['color', 'rgb(1, 2; position: fixed']]],
    ['no colon here; : nameless; empty:', []],
  ])('%j', (style, expected) => {
    expect(parseDeclarations(style).map((d) => [d.property, d.value])).toEqual(expected)
  })
})

describe('filterInlineStyle', () => {
  // Lengths are converted to pixels before the bounds apply: 1.5em is 24 and fits the font size
  // range of 8 to 48, while 20em is 320 and does not. A length without a unit passes only as 0 or,
  // for line-height, from 0.5 to 4. One bad side drops the whole margin, and signs, exponents and
  // calc() fail the length pattern.
  it.each([
    // kept: colours, type, alignment
    [
      'color: #C8102E; background-color: rgba(0, 0, 0, .5)',
      'color: #c8102e; background-color: rgba(0, 0, 0, .5)',
    ],
    ['color: red !important', 'color: red'],
    ['background: #fff', 'background-color: #fff'],
    [
      'font-size: 16px; font-weight: 700; font-style: italic',
      'font-size: 16px; font-weight: 700; font-style: italic',
    ],
    [
      'font-size: 1.5em; line-height: 1.8; text-align: center',
      'font-size: 1.5em; line-height: 1.8; text-align: center',
    ],
    [
      'text-decoration: underline dotted; text-indent: 2em',
      'text-decoration: underline dotted; text-indent: 2em',
    ],
    ['margin: 0 auto; padding: 8px 12px 8px 12px', 'margin: 0 auto; padding: 8px 12px 8px 12px'],
    ['width: 100%; max-width: 300px', 'width: 100%; max-width: 300px'],
    // dropped: placing and layering, whatever else comes with it
    ['position:fixed;inset:0;z-index:99999', ''],
    ['position: absolute; top: 0; left: 0; color: red', 'color: red'],
    ['transform: scale(40); translate: 10px; float: left; display: block', ''],
    ['visibility: hidden; opacity: 0; pointer-events: none; overflow: hidden', ''],
    // dropped: anything that loads, scripts or escapes
    ['background: url(https://evil.example/x.png)', ''],
    ['background-color: url(x)', ''],
    ['color: expression(alert(1))', ''],
    ['color: var(--brand)', ''],
    ['color: \\72 ed', ''],
    ['c\\olor: red', ''],
    ['background-image: image-set("x.png" 1x)', ''],
    ['color: red; behavior: url(x.htc); -moz-binding: url(x)', 'color: red'],
    ['font-family: "Evil"; color: "red"', ''],
    // dropped: sizes and spacing beyond their bounds, and negative ones
    ['font-size: 500px', ''],
    ['font-size: 4px', ''],
    ['font-size: 20em', ''],
    ['margin-top: -9999px', ''],
    ['margin: 0 0 0 -20px', ''],
    ['padding: 200px', ''],
    ['margin: 1px 2px 3px 4px 5px', ''],
    ['line-height: 50', ''],
    ['width: 2000px', ''],
    ['width: 150%', ''],
    ['width: 100vw', ''],
    ['width: calc(100% + 400px)', ''],
    ['font-size: 1e3px', ''],
    ['', ''],
  ])('%j', (style, expected) => {
    expect(filterInlineStyle(style)).toBe(expected)
  })
})
