// The first-start privacy prompt as its data file describes it, with links on the web site.
import prompt from '@/static/json/privacy-prompt.json'
import { CONFIG } from '@/platform/config'

export interface Segment {
  text: string
  /** a path on the web site */
  href?: string
}

export interface PromptStage {
  title: string
  /** paragraphs of text and links */
  message: Segment[][]
  buttonAccept: string
  buttonRefuse: string
}

export const PROMPT: {
  version: string
  first: PromptStage
  second: PromptStage
  refused: { message: string; buttonRead: string }
} = prompt

export const siteUrl = (path: string) => CONFIG.DOMAIN_URL.replace(/\/+$/, '') + path
