// Encrypts a password for one submission with a fresh key from the gateway.
import { POST } from './request'
import { encryptPkcs1v15 } from './rsa'
import { setStorage } from '@/platform/storage'

/**
 * Fetches a key, stores its session id (sent as a header from now on) and returns the encrypted
 * password, or false when the key cannot encrypt it; the gateway then refuses the submission.
 */
export async function encryptPassword(password: string): Promise<string | false> {
  const answer = await POST('/common/shop/publicKey')
  setStorage(
    'sessionGenerateId',
    typeof answer.sessionGenerateId === 'string' ? answer.sessionGenerateId : '',
  )
  return encryptPkcs1v15(typeof answer.publicKey === 'string' ? answer.publicKey : '', password)
}
