// The invite poster: the QR code of the invite link and the member's name, guide code and round
// avatar on the shop's background, drawn in this order on a 315 × 447 canvas.
import QRCode from 'qrcode'

export const POSTER_SIZE = { canvasW: 315, canvasH: 447, ewmW: 102 } as const

export const POSTER_BACKGROUND = './static/img/erweimabg.png'
export const POSTER_LOGO = './static/imgs/logo.png'

export interface PosterPictures {
  background: CanvasImageSource
  qrCode: CanvasImageSource
  avatar: CanvasImageSource
}

export interface PosterTexts {
  nickname: string
  /** "导购码：" and the guide code, or "/" for an ordinary member */
  codeLine: string
}

/** The drawing calls the poster needs; a canvas 2D context has them all. */
export type PosterContext = Pick<
  CanvasRenderingContext2D,
  | 'clearRect'
  | 'drawImage'
  | 'fillText'
  | 'save'
  | 'restore'
  | 'beginPath'
  | 'arc'
  | 'clip'
  | 'font'
  | 'fillStyle'
>

export function posterCodeLine(inviteCode: string | undefined, defaulted: boolean | undefined): string {
  return `导购码：${defaulted ? '/' : (inviteCode ?? '')}`
}

export function drawPoster(ctx: PosterContext, pictures: PosterPictures, texts: PosterTexts): void {
  const { canvasW, canvasH } = POSTER_SIZE
  ctx.clearRect(0, 0, canvasW, canvasH)
  ctx.drawImage(pictures.background, 0, 0, canvasW, canvasH)
  ctx.drawImage(pictures.qrCode, 106, 254, 103, 102)
  ctx.font = '16px sans-serif'
  ctx.fillStyle = '#8F5725'
  ctx.fillText(texts.nickname, 130, 178)
  ctx.font = '12px sans-serif'
  ctx.fillStyle = '#A36E38'
  ctx.fillText(texts.codeLine, 130, 197)
  ctx.save()
  ctx.beginPath()
  ctx.arc(100.5, 182.5, 18.5, 0, 2 * Math.PI)
  ctx.clip()
  ctx.drawImage(pictures.avatar, 82, 164, 37, 37)
  ctx.restore()
}

/** The QR code of a link: level H, black on white, no margin, as a JPEG data URL. */
export function qrCodePicture(text: string): Promise<string> {
  return QRCode.toDataURL(text, {
    errorCorrectionLevel: 'H',
    type: 'image/jpeg',
    margin: 0,
    width: POSTER_SIZE.ewmW,
    color: { dark: '#000000', light: '#ffffff' },
  })
}

/** Loads a picture for drawing; null when it cannot be loaded. */
export function loadPicture(src: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image()
    // pictures of the image host come with CORS, so the canvas stays exportable
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => resolve(null)
    image.src = src
  })
}
