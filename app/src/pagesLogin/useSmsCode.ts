// The SMS-code part of code login, registration and recovery: the phone checks before the first
// send, one send at a time with its count-down, and one check of the six digits at a time.
import type { Ref } from 'vue'
import { storeToRefs } from 'pinia'
import { ignoreTransportError } from '@/api/request'
import { showToast } from '@/components/feedback/feedback'
import { useCountDown } from '@/composables/useCountDown'
import { useLoginStore } from '@/store/login'
import { phoneError } from './phoneRules'

export interface CodeForm {
  phone: string
  verifyCode: string
}

export interface SmsCodeOptions {
  /** the agreement tick, on the screens that show one */
  agreed?: Ref<boolean>
  /** the code went out: the screen moves on to its code step */
  onSent: () => void
}

export function useSmsCode(form: CodeForm, options: SmsCodeOptions) {
  const login = useLoginStore()
  const { country } = storeToRefs(login)
  const countDown = useCountDown()
  let sending = false
  let checking = false

  async function sendCode() {
    if (sending) return
    sending = true
    try {
      const answer = await login.getVerCode({ phone: form.phone })
      if (answer.code !== 100) return showToast({ title: '获取失败' })
      options.onSent()
      countDown.start()
    } catch (error) {
      ignoreTransportError(error)
    } finally {
      sending = false
    }
  }

  /** The first send, from the phone step. */
  function requestCode() {
    const error =
      options.agreed && !options.agreed.value
        ? '请阅读并勾选协议'
        : phoneError(form.phone, country.value.countriesRegionsCode)
    if (error) return showToast({ title: error })
    void sendCode()
  }

  /**
   * Runs `check` on the entered code unless a check is under way. The boxes empty afterwards so
   * that the next six digits try again, unless `check` called `leaving` because the screen goes.
   */
  async function checkCode(check: (leaving: () => void) => Promise<void>) {
    if (checking) return
    checking = true
    let left = false
    try {
      await check(() => (left = true))
    } catch (error) {
      ignoreTransportError(error)
    } finally {
      checking = false
      if (!left) form.verifyCode = ''
    }
  }

  return {
    country,
    remaining: countDown.remaining,
    running: countDown.running,
    stopCountDown: countDown.stop,
    sendCode,
    requestCode,
    checkCode,
  }
}
