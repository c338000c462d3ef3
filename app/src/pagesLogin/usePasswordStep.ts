// The new-password step of registration, recovery and the password change: the button waits for
// both fields, the checks come first, and the password goes encrypted with the code the member
// has just passed.
import type { Ref } from 'vue'
import type { AnswerOf } from '@tavemo/contract'
import { storeToRefs } from 'pinia'
import { POST, ignoreTransportError } from '@/api/request'
import { encryptPassword } from '@/api/password'
import { getStorageScalar } from '@/platform/storage'
import { showToast } from '@/components/feedback/feedback'
import { useLoginStore } from '@/store/login'
import { passwordError } from './passwordRules'

export interface PasswordForm {
  phone: string
  password: string
  newPassword: string
}

type PasswordPath = '/v7_2_6/member/register/setPassword' | '/v7_2_6/member/register/rePassword'

export interface PasswordStepOptions {
  /** the number whose code was passed; the chosen area and the form's phone by default */
  number?: () => { mobileArea: string; phone: string }
  /** the checks with the screen's own wording; the shared rules by default */
  check?: (password: string, confirmation: string) => string | null
}

export function usePasswordStep(form: PasswordForm, active: Ref<boolean>, options: PasswordStepOptions = {}) {
  const { country } = storeToRefs(useLoginStore())
  const number =
    options.number ?? (() => ({ mobileArea: country.value.countriesRegionsCode, phone: form.phone }))
  const check = options.check ?? passwordError
  // typing re-enables the button while a submission is out; a second one would fetch a new key
  // and leave the first password encrypted with a stale one
  let busy = false

  function updatePasswordActive() {
    active.value = !!form.password && !!form.newPassword
  }

  /**
   * Sends the checked password to `path`, the button inactive meanwhile, and resolves with the
   * answer. A failed check or no answer resolves with nothing; then the member may press again.
   */
  async function submitPassword(path: PasswordPath, smsCode: string) {
    if (busy) return undefined
    const error = check(form.password, form.newPassword)
    if (error) {
      showToast({ title: error })
      return undefined
    }
    active.value = false
    busy = true
    let answer: AnswerOf<PasswordPath> | undefined
    try {
      const encrypted = await encryptPassword(form.password)
      answer = await POST(path, {
        ...number(),
        smsCode,
        memberId: getStorageScalar('memberId'),
        passWord: encrypted,
        confirmPassWord: encrypted,
      })
    } catch (error) {
      ignoreTransportError(error)
    } finally {
      busy = false
      if (!answer) updatePasswordActive()
    }
    return answer
  }

  return { updatePasswordActive, submitPassword }
}
