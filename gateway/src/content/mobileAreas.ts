// The mobile areas (countries and regions with their calling codes) that phone numbers are given
// in: names from i18n-iso-countries, calling codes from countries-list.
import { createRequire } from 'node:module'
import countries from 'i18n-iso-countries'
import { countries as countryData, type TCountryCode } from 'countries-list'
import type { MobileAreaPage, MobileAreaRecord } from '@tavemo/contract'

const require = createRequire(import.meta.url)
countries.registerLocale(require('i18n-iso-countries/langs/zh.json'))
countries.registerLocale(require('i18n-iso-countries/langs/en.json'))

// Mainland usage for the three regions, listed right after China, and the common name of Western
// Sahara (the package gives the name of a government there)
const REGION_NAMES: Record<string, string> = {
  HK: '中国香港',
  MO: '中国澳门',
  TW: '中国台湾',
  EH: '西撒哈拉',
}
const FIRST = ['CN', 'HK', 'MO', 'TW']
// the package lists several codes for Kosovo; +383 is its own
const CODE_OVERRIDES: Record<string, number> = { XK: 383 }

interface Area extends MobileAreaRecord {
  /** every name the area is searched by, lower case */
  names: string[]
}

function buildAreas(): Area[] {
  const collator = new Intl.Collator('zh-CN-u-co-pinyin')
  const isos = Object.keys(countries.getAlpha2Codes()).filter((iso) => iso in countryData)
  const rows = isos.map((iso) => {
    const data = countryData[iso as TCountryCode]
    const zh = REGION_NAMES[iso] ?? countries.getName(iso, 'zh') ?? data.name
    const english = data.name
    const aliases = [...(countries.getName(iso, 'en', { select: 'all' }) ?? []), english, zh]
    return {
      iso,
      countriesRegions: zh,
      countriesRegionsCode: `+${CODE_OVERRIDES[iso] ?? data.phone[0]}`,
      countriesRegionsEnglish: english,
      names: [...new Set(aliases.map((name) => name.toLowerCase()))],
    }
  })
  const rank = (iso: string) => (FIRST.includes(iso) ? FIRST.indexOf(iso) : FIRST.length)
  rows.sort((a, b) => rank(a.iso) - rank(b.iso) || collator.compare(a.countriesRegions, b.countriesRegions))
  return rows.map((row, index) => ({ id: index + 1, ...row }))
}

const AREAS = buildAreas()

/** One page of the areas whose Chinese or English name contains the keyword. */
export function findMobileAreas(query: {
  pageNumber: number
  pageSize: number
  keyword?: string
}): MobileAreaPage {
  const keyword = (query.keyword ?? '').trim().toLowerCase()
  const matches = keyword ? AREAS.filter((area) => area.names.some((name) => name.includes(keyword))) : AREAS
  const start = (query.pageNumber - 1) * query.pageSize
  return {
    records: matches.slice(start, start + query.pageSize).map(({ names: _names, ...record }) => record),
    total: matches.length,
    totalPage: Math.ceil(matches.length / query.pageSize),
    pageNumber: query.pageNumber,
    pageSize: query.pageSize,
  }
}

/** Whether a calling code such as "+86" belongs to a listed area. */
export function isKnownAreaCode(code: string): boolean {
  return AREAS.some((area) => area.countriesRegionsCode === code)
}
