// Hot words of the search page: the hint words of the home template's search bar, the words the
// shop itself puts forward. They come from the home template the app has, or are fetched.
import type { Template } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { useHomeStore } from '@/store/home'
import { isRecord, parseJson } from '@/utils/helpers'

export interface HotWord {
  keyword: string
}

const SEARCH_BAR_TYPE = 0

/** The hint words of a search bar's parameters: `tipsText` split at ",", empty parts left out. */
export function hintWords(tipsText: unknown): string[] {
  if (typeof tipsText !== 'string') return []
  return tipsText
    .split(',')
    .map((word) => word.trim())
    .filter(Boolean)
}

/** The hint words of every search bar of a template, in order, each once. */
function hotWordsOf(template: Partial<Template> | null | undefined): HotWord[] {
  const blocks = Array.isArray(template?.templateContents) ? template.templateContents : []
  const words = blocks
    .filter((block) => isRecord(block) && block.type === SEARCH_BAR_TYPE)
    .flatMap((block) => {
      const source = parseJson(block.paramData)
      return isRecord(source) && isRecord(source.data) ? hintWords(source.data.tipsText) : []
    })
  return [...new Set(words)].map((keyword) => ({ keyword }))
}

export async function loadHotWords(): Promise<HotWord[]> {
  const home = useHomeStore()
  if (Array.isArray(home.homeTemplate.templateContents)) return hotWordsOf(home.homeTemplate)
  try {
    // asked for directly: the home module's loading would hide the home screen meanwhile
    const answer = await POST('/template/v7_1_4/findTemplate', { type: 0 })
    return answer.code === 100 && isRecord(answer.data) ? hotWordsOf(answer.data) : []
  } catch (error) {
    ignoreTransportError(error)
    return []
  }
}
