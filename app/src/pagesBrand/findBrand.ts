// Which brand the brand page shows. The search results hand their brand record over; a template
// link may name the brand instead ("brand?id=3&brandName=…"), and the lookup by that name must
// answer the same id.
import type { BrandInfo } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { useBrandStore } from '@/store/brand'
import { isRecord } from '@/utils/helpers'

/** The brand found; or none such; or a lookup that got no answer or was refused, to try again. */
export type BrandLookup =
  { state: 'found'; brand: Partial<BrandInfo> } | { state: 'missing' } | { state: 'failed' }

const sameId = (a: unknown, b: unknown) => a != null && a !== '' && String(a) === String(b)

export async function findBrand(id: string | undefined, brandName: string | undefined): Promise<BrandLookup> {
  const handed = useBrandStore().brandInfo
  if (sameId(handed.id, id) && handed.brandName) return { state: 'found', brand: handed }
  const name = brandName?.trim()
  if (!name) return { state: 'missing' }
  try {
    const answer = await POST('/goods/brand/v7_1_6/searchGoodsBrand', { keyword: name })
    if (!answer.success) return { state: 'failed' }
    const found = isRecord(answer.data) && answer.data.brandName && (!id || sameId(answer.data.id, id))
    return found ? { state: 'found', brand: answer.data as Partial<BrandInfo> } : { state: 'missing' }
  } catch (error) {
    ignoreTransportError(error)
    return { state: 'failed' }
  }
}
