// The product description as the back end writes it, reshaped for a phone column: paragraphs
// get one small text style, pictures lose their fixed sizes and fill the width. The result is
// still outside input and is shown through <RichText> only, which sanitizes it.

// "<p" followed only by these characters up to its style attribute: the tag's own attributes
const STYLED_PARAGRAPH = /<p[\w\s"=/.:;]+?style\s*=\s*(?:"[^"]*"|'[^']*')/gi
const BARE_PARAGRAPH = /<p>/gi
const PARAGRAPH_STYLE = '<p style="font-size:13px;line-height:20px;">'
const IMAGE_TAG = /<img(?=[\s/>])/gi
const IMAGE_STYLE = '<img style="display:flex;width:100%;border:0;"'

/**
 * Removes the last `name` attribute of every picture tag. The stretch searched after "<img" holds
 * only word characters, white space and the characters from '"' to '=', so it stays inside the tag.
 */
function dropLastImageAttribute(html: string, name: string): string {
  const pattern = new RegExp(
    `(<img(?=\\s)[\\w\\s"-=]*)\\s+${name}\\s*=\\s*(?:"[^"]*"|'[^']*'|[^\\s"'>]+)`,
    'gi',
  )
  return html.replace(pattern, '$1')
}

export function rewriteGoodsDesc(html: unknown): string {
  if (typeof html !== 'string' || !html) return ''
  let text = html.replace(STYLED_PARAGRAPH, '<p').replace(BARE_PARAGRAPH, PARAGRAPH_STYLE)
  for (const name of ['height', 'width', 'style', 'alt']) text = dropLastImageAttribute(text, name)
  return text.replace(IMAGE_TAG, IMAGE_STYLE)
}
