// The platform's native toast: centred both ways, 14-pixel type, plain text only (the gateway's
// messages are outside input and never read as markup).
const DURATION_MS = 2000
let element: HTMLDivElement | null = null
let timer: ReturnType<typeof setTimeout> | undefined

export function showNativeToast(text: string): void {
  if (typeof document === 'undefined') return
  if (!element) {
    element = document.createElement('div')
    element.className = 'native-toast'
    element.setAttribute('role', 'alert')
    element.style.cssText =
      'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);z-index:10000;max-width:70vw;' +
      'padding:10px 16px;border-radius:8px;background:rgba(17,17,17,.78);color:#fff;font-size:14px;' +
      'line-height:20px;text-align:center;word-break:break-word;pointer-events:none'
    document.body.appendChild(element)
  }
  element.textContent = String(text ?? '')
  element.hidden = false
  clearTimeout(timer)
  timer = setTimeout(hideNativeToast, DURATION_MS)
}

export function hideNativeToast(): void {
  if (element) element.hidden = true
}

export function nativeToastVisible(): boolean {
  return !!element && !element.hidden
}
