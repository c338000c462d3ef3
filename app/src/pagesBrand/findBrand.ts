// Which brand the brand page shows. The search results hand their brand record over; a template
// link may name the brand instead ("brand?id=3&brandName=…"), and the lookup by that name must
// answer the same id.
import type { BrandInfo } from '@tavemo/contract'
import { POST, ignoreTransportError } from '@/api/request'
import { isRecord } from '@/utils/helpers'
import { useBrandStore } from '@/store/brand'

const sameId = (a: unknown, b: unknown) => a != null && a !== '' && String(a) === String(b)

export async function findBrand(
  id: string | undefined,
  brandName: string | undefined,
): Promise<Partial<BrandInfo> | undefined> {
  const handed = useBrandStore().brandInfo
  if (sameId(handed.id, id)) return handed
  const name = brandName?.trim()
  if (!name) return undefined
  try {
    const answer = await POST('/goods/brand/v7_1_6/searchGoodsBrand', { keyword: name })
    if (!answer.success || !isRecord(answer.data)) return undefined
    return !id || sameId(answer.data.id, id) ? answer.data : undefined
  } catch (error) {
    ignoreTransportError(error)
    return undefined
  }
}
