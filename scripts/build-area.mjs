// Generates the area tree the address editor carries (app/public/static/json/area.json) from
// @vant/area-data (China's provinces, cities and districts by six-digit code), with the names'
// pinyin from pinyin-pro. Run it again after upgrading either package: node scripts/build-area.mjs
//
// The package carries no coordinates and no other pinned package does, so `lat` and `lng` stay
// empty texts, as `shortName` and `zipCode` do; nothing in the app reads them.
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { areaList } from '@vant/area-data'
import { pinyin } from 'pinyin-pro'

export const COUNTRY_ID = '100000'
export const AREA_FILE = fileURLToPath(new URL('../app/public/static/json/area.json', import.meta.url))

function node(id, areaName, parent) {
  const syllables = pinyin(areaName, { toneType: 'none', type: 'array', nonZh: 'removed' })
    .map((syllable) => syllable.toLowerCase().replace(/ü/g, 'v'))
    .filter(Boolean)
  const text = syllables.join(' ')
  return {
    areaName,
    fullName: parent ? `${parent.fullName}-${areaName}` : areaName,
    grade: parent ? parent.grade + 1 : 1,
    id,
    lat: '',
    lng: '',
    letter: text.charAt(0).toUpperCase(),
    parentId: parent ? parent.id : COUNTRY_ID,
    pinyin: text,
    shortName: '',
    treePath: `${parent ? parent.treePath : `,${COUNTRY_ID},`}${id},`,
    zipCode: '',
  }
}

/** The list of province nodes; `children` only where there are sub-areas. */
export function buildAreaTree(list = areaList) {
  const byPrefix = (codes, length) => {
    const groups = new Map()
    for (const [code, name] of Object.entries(codes)) {
      const key = code.slice(0, length)
      if (!groups.has(key)) groups.set(key, [])
      groups.get(key).push([code, name])
    }
    return groups
  }
  const citiesOf = byPrefix(list.city_list, 2)
  const districtsOf = byPrefix(list.county_list, 4)
  const sorted = (entries) => [...entries].sort(([a], [b]) => a.localeCompare(b))
  const attach = (parent, entries) => {
    if (entries && entries.length > 0) parent.children = entries
    return parent
  }

  return sorted(Object.entries(list.province_list)).map(([provinceId, provinceName]) => {
    const province = node(provinceId, provinceName, null)
    const cities = sorted(citiesOf.get(provinceId.slice(0, 2)) ?? []).map(([cityId, cityName]) => {
      const city = node(cityId, cityName, province)
      const districts = sorted(districtsOf.get(cityId.slice(0, 4)) ?? []).map(([id, name]) =>
        node(id, name, city),
      )
      return attach(city, districts)
    })
    return attach(province, cities)
  })
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tree = buildAreaTree()
  writeFileSync(AREA_FILE, JSON.stringify(tree))
  const count = (nodes) => nodes.reduce((sum, n) => sum + 1 + count(n.children ?? []), 0)
  console.log(`area.json: ${tree.length} provinces, ${count(tree)} areas`)
}
