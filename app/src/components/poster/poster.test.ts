/*
 * Checks the poster's drawing by recording it instead of rendering pixels. A fake context appends
 * calls and style assignments to one list, and drawPoster's whole sequence is compared with the
 * expected one. The code line is tested on its own, as a plain string function.
 */
import { describe, expect, it } from 'vitest'
import { drawPoster, posterCodeLine, type PosterContext } from './poster'

/** A context that writes down every call and every style set, in order. */
function recordingContext() {
  const calls: unknown[][] = []
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args])
  // The methods are stubs, while font and fillStyle are setters, because drawPoster assigns them.
  // Sharing one list shows that a style is set before the text it applies to.
  const ctx = {
    clearRect: record('clearRect'),
    drawImage: record('drawImage'),
    fillText: record('fillText'),
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    arc: record('arc'),
    clip: record('clip'),
    set font(value: string) {
      calls.push(['font', value])
    },
    set fillStyle(value: string) {
      calls.push(['fillStyle', value])
    },
  }
  return { ctx: ctx as unknown as PosterContext, calls }
}

describe('invite poster', () => {
  it('draws the background, QR code, name, code line and round avatar in this order', () => {
    const { ctx, calls } = recordingContext()
    // Plain strings can stand for the pictures because drawPoster just passes them on to
    // drawImage.
    const [background, qrCode, avatar] = ['bg', 'qr', 'avatar'] as unknown as CanvasImageSource[]
    drawPoster(ctx, { background, qrCode, avatar }, { nickname: '林导购', codeLine: '导购码：TM8888' })
    // The avatar's circle follows from its box: 82 + 37 / 2 = 100.5 and 164 + 37 / 2 = 182.5, with
    // radius 18.5. The clip sits between save and restore so that it ends with the avatar.
    expect(calls).toEqual([
      ['clearRect', 0, 0, 315, 447],
      ['drawImage', 'bg', 0, 0, 315, 447],
      ['drawImage', 'qr', 106, 254, 103, 102],
      ['font', '16px sans-serif'],
      ['fillStyle', '#8F5725'],
      ['fillText', '林导购', 130, 178],
      ['font', '12px sans-serif'],
      ['fillStyle', '#A36E38'],
      ['fillText', '导购码：TM8888', 130, 197],
      ['save'],
      ['beginPath'],
      ['arc', 100.5, 182.5, 18.5, 0, 2 * Math.PI],
      ['clip'],
      ['drawImage', 'avatar', 82, 164, 37, 37],
      ['restore'],
    ])
  })

  it.each([
    ['TM8888', false, '导购码：TM8888'],
    ['TM1001', true, '导购码：/'],
  ])('code %s of a member defaulted %j reads %j', (code, defaulted, line) => {
    expect(posterCodeLine(code, defaulted)).toBe(line)
  })
})
