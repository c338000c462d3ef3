// The member's own profile changes, the removal of the saved card, and the product a higher level opens.
import type { Db } from './index.ts'

export interface RankRiseRow {
  productId: number
  productName: string
  image: string
  priceCents: number
  rankName: string
}

const isUniqueViolation = (error: unknown) =>
  error instanceof Error && (error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE'

export function profileRepo(db: Db) {
  const setNickname = db.prepare<[string, number]>(`UPDATE members SET nickname = ? WHERE id = ?`)
  const setPhoto = db.prepare<[string, number]>(`UPDATE members SET photo = ? WHERE id = ?`)
  const setPhone = db.prepare<[string, string, number]>(
    `UPDATE members SET mobile_area = ?, phone = ? WHERE id = ?`,
  )
  const removeCard = db.prepare<[number]>(`DELETE FROM member_cards WHERE member_id = ?`)
  // the cheapest visible product of the lowest level above the member's own
  const rankRise = db.prepare<[number], RankRiseRow>(
    `SELECT p.id AS productId, p.name AS productName, p.image, r.name AS rankName,
            (SELECT min(s.price_cents) FROM product_specs s WHERE s.product_id = p.id) AS priceCents
     FROM products p JOIN member_ranks r ON r.level = p.min_rank_level
     WHERE p.hidden = 0 AND p.min_rank_level > ?
     ORDER BY p.min_rank_level, priceCents, p.id LIMIT 1`,
  )

  return {
    setNickname: (memberId: number, nickname: string) => setNickname.run(nickname, memberId).changes === 1,
    setPhoto: (memberId: number, photo: string) => setPhoto.run(photo, memberId).changes === 1,
    /** false when another member holds the number (also when they took it a moment ago) */
    setPhone(memberId: number, mobileArea: string, phone: string): boolean {
      try {
        return setPhone.run(mobileArea, phone, memberId).changes === 1
      } catch (error) {
        if (isUniqueViolation(error)) return false
        throw error
      }
    },
    /** false when the member had no card */
    removeCard: (memberId: number) => removeCard.run(memberId).changes === 1,
    rankRise: (level: number) => rankRise.get(level),
  }
}
