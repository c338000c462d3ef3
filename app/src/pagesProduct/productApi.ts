// What the product screen asks the gateway beside the product store's actions.
import { POST } from '@/api/request'

/** The share code of a product for the poster; the body goes as the JSON text it always was. */
export const createSharePassword = (body: {
  productId: unknown
  inviteCode: unknown
  photo: unknown
  nickName: unknown
}) => POST('/product/v7_2_6/password/createPassword', JSON.stringify(body))
