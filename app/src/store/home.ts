// Page templates of the home screen and the member centre, and the home pop-up's state.
import { defineStore } from 'pinia'
import type { StyleValue } from 'vue'
import type { EnvelopeOf, Template, TemplateBlock } from '@tavemo/contract'
import { POST } from '@/api/request'
import { preloadImage } from '@/platform/media'
import { isRecord, parseJson } from '@/utils/helpers'
import { cssUrl } from '@/utils/css'
import { getStorage } from '@/platform/storage'
import { popParams, popStaysClosed } from '@/pages/index/components/uxHomePop/popRules'
import { useCommonStore } from './common'

/** A stored template; empty until the first one arrives. */
export type TemplateRecord = Partial<Template>

const POP_BLOCK_TYPE = 12
const POP_IMAGES = ['image0', 'image1', 'image2'] as const

/** The pop-up's pictures in order, the empty ones left out. */
function popImages(block: TemplateBlock): string[] {
  const params = parseJson(block.paramData)
  if (!isRecord(params)) return []
  return POP_IMAGES.map((key) => params[key]).filter(
    (src): src is string => typeof src === 'string' && src !== '',
  )
}

function templateStyle({ bgType, background }: TemplateRecord): StyleValue {
  if (typeof background === 'string' && background) {
    if (bgType === 0) return { backgroundColor: background }
    if (bgType === 1) {
      return {
        backgroundColor: '#fff',
        backgroundImage: cssUrl(background),
        backgroundRepeat: 'no-repeat',
        backgroundSize: '100% auto',
      }
    }
  }
  return { backgroundColor: '#fff' }
}

export const useHomeStore = defineStore('home', {
  state: () => ({
    homeTemplate: {} as TemplateRecord,
    memberTemplate: {} as TemplateRecord,
    tabMenuStyle: {} as Record<string, unknown>,
    popoverData: {} as Partial<TemplateBlock>,
    loaded: false,
    popClosed: false,
    popImageLoaded: false,
  }),
  getters: {
    /** The home page's background: white, the template's colour (bgType 0) or picture (bgType 1). */
    pageStyle: (state): StyleValue => templateStyle(state.homeTemplate),
    /** The member centre's background, by the same rule. */
    memberPageStyle: (state): StyleValue => templateStyle(state.memberTemplate),
  },
  actions: {
    setHomeTemplate(value: TemplateRecord) {
      this.homeTemplate = value
    },
    setMemberTemplate(value: TemplateRecord) {
      this.memberTemplate = value
    },
    setTabMenuStyle(value: Record<string, unknown>) {
      this.tabMenuStyle = value
    },
    setLoaded(value: boolean) {
      this.loaded = value
    },
    setPopoverData(value: Partial<TemplateBlock>) {
      this.popoverData = value
    },
    setPopClosed(value: boolean) {
      this.popClosed = value
    },
    setPopImageLoaded(value: boolean) {
      this.popImageLoaded = value
    },

    /**
     * Loads a template: type 0 the home page, any other type a member-centre page. Resolves with
     * the answer once the template is stored; with undefined when the answer is not code 100
     * (the request client has shown its message). Rejects when no answer arrives.
     */
    async getHomeTemplate(payload: { type: number }): Promise<EnvelopeOf<Template> | undefined> {
      const common = useCommonStore()
      common.setLoading({ show: false, type: 'page' })
      this.setLoaded(false)
      const answer = await POST('/template/v7_1_4/findTemplate', { type: payload.type })
      if (answer.code !== 100) return undefined

      common.setLoading({ show: false, type: null })
      const template: TemplateRecord = isRecord(answer.data) ? answer.data : {}
      const blocks = Array.isArray(template.templateContents) ? template.templateContents : []
      const pop = blocks.find((block) => block?.type === POP_BLOCK_TYPE)
      if (pop) {
        this.setPopoverData(pop)
        const closed = { popClicked: getStorage('popClicked'), popStr: getStorage('popStr') }
        // a pop-up this member will not see (closed already, or not due) costs no pictures
        if (!this.popClosed && popStaysClosed(popParams(pop.paramData), closed, Date.now()))
          this.setPopClosed(true)
        if (!this.popClosed) {
          const images = popImages(pop)
          // the pictures load side by side; the template does not wait for them. A pop-up without
          // any picture has nothing to show, so it never counts as loaded.
          void Promise.all(images.map(preloadImage)).then((results) => {
            if (results.length > 0 && results.every(Boolean)) this.setPopImageLoaded(true)
          })
        }
      }
      const stored = {
        ...template,
        templateContents: blocks.filter((block) => block?.type !== POP_BLOCK_TYPE),
      }
      // the empty value first makes every block build afresh and fetch its data again
      if (payload.type === 0) {
        this.setHomeTemplate({})
        this.setHomeTemplate(stored)
      } else {
        this.setMemberTemplate({})
        this.setMemberTemplate(stored)
      }
      this.setLoaded(true)
      return answer
    },
  },
})
