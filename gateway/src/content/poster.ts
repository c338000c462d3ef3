// The product poster: the product's picture, name and price and the sharer's guide code, as SVG.

const escapeXml = (text: string) =>
  text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!,
  )

export interface PosterContent {
  pictureUrl: string
  name: string
  /**
   * Shown right after a fixed ¥ sign, so the text carries the amount without a currency sign.
   */
  price: string
  inviteCode: string
  nickName: string
}

/**
 * Builds the SVG by joining strings, so each value from the content goes through escapeXml. The
 * name is shortened before it is escaped: the other way round, the cut could fall inside an entity
 * such as &amp; and break the XML.
 */
export function posterSvg(p: PosterContent): string {
  // A name of 16 stays whole; one of 17 becomes its first 15 and the ellipsis, 16 again.
  const name = p.name.length > 16 ? `${p.name.slice(0, 15)}…` : p.name
  // An empty nickname or invite code switches to a general line, so neither row stays blank.
  const from = p.nickName ? `${p.nickName} 的分享` : 'Tavemo 好物分享'
  const code = p.inviteCode ? `导购码：${p.inviteCode}` : '一站式会员采购平台'
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="600" height="900" viewBox="0 0 600 900">` +
    `<rect width="600" height="900" fill="#fff"/>` +
    `<image x="0" y="0" width="600" height="600" href="${escapeXml(p.pictureUrl)}"/>` +
    `<text x="40" y="670" font-size="32" font-family="sans-serif" fill="#222">${escapeXml(name)}</text>` +
    `<text x="40" y="730" font-size="40" font-weight="700" font-family="sans-serif" fill="#e4393c">¥${escapeXml(p.price)}</text>` +
    `<text x="40" y="800" font-size="24" font-family="sans-serif" fill="#666">${escapeXml(from)}</text>` +
    `<text x="40" y="840" font-size="24" font-family="sans-serif" fill="#a36e38">${escapeXml(code)}</text>` +
    `<rect x="420" y="660" width="140" height="140" fill="none" stroke="#222" stroke-width="4"/>` +
    `<text x="490" y="740" font-size="20" text-anchor="middle" font-family="sans-serif" fill="#222">扫码查看</text>` +
    `</svg>`
  )
}
