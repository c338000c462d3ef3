// The first step of the password and mobile number change: a code to the member's current
// number, checked by the gateway before the second step opens.
import { computed, reactive, ref } from 'vue'
import { POST, ignoreTransportError } from '@/api/request'
import { showToast } from '@/components/feedback/feedback'
import { useCountDown } from '@/composables/useCountDown'
import { maskPhone } from '@/pagesLogin/phoneRules'
import { useLoginStore } from '@/store/login'
import { useMemberStore } from '@/store/member'
import { codeError } from './credentialRules'

/** Sends a code and starts the count-down on success; "获取失败" otherwise. */
export function useCodeSender(send: () => Promise<{ code: number }>) {
  const countDown = useCountDown()
  // Covers the wait for the gateway, when the count-down is not running yet; without it a second
  // press would send a second code.
  let sending = false
  async function sendCode() {
    if (sending || countDown.running.value) return
    sending = true
    try {
      const answer = await send()
      // Only an answer of code 100 starts the count-down; after another code the member can press
      // again at once.
      if (answer.code === 100) countDown.start()
      else showToast({ title: '获取失败' })
    } catch (error) {
      ignoreTransportError(error)
    } finally {
      sending = false
    }
  }
  return { ...countDown, sendCode }
}

export function useCurrentNumberStep() {
  const member = useMemberStore()
  const login = useLoginStore()
  const step = ref<1 | 2>(1)
  const form = reactive({ code: '' })
  /** "下一步" may be pressed */
  const active = ref(false)
  // Recomputed when the store changes, so the sending, the shown text and the verification work
  // from the same number.
  const current = computed(() => ({
    mobileArea: member.memberInfo.mobileArea ?? '',
    phone: member.memberInfo.phone ?? '',
  }))
  const sentTo = computed(
    () => `验证码，将发送至 ${current.value.mobileArea} ${maskPhone(current.value.phone)}`,
  )
  const sender = useCodeSender(() =>
    login.getVerCode({ phone: current.value.phone, mobileArea: current.value.mobileArea }),
  )
  let verifying = false

  function updateActive() {
    // Any text enables the button; the six-digit rule is left to `codeError` in `handleNext`.
    active.value = form.code !== ''
  }

  async function handleNext() {
    // Runs before the `verifying` guard, so a malformed code gets its message even while a request
    // is out.
    const error = codeError(form.code)
    if (error) return showToast({ title: error })
    if (verifying) return
    verifying = true
    try {
      const answer = await POST('/v7_2_6/member/verifyCode', { ...current.value, smsCode: form.code })
      if (!answer.success) return
      // Reached only after a successful answer: the count-down for the current number ends here,
      // and the button waits for new input.
      step.value = 2
      sender.stop()
      active.value = false
    } catch (error) {
      ignoreTransportError(error)
    } finally {
      // Freed on every way out, including the early return on a refused code, so the member can
      // try again.
      verifying = false
    }
  }

  return {
    step,
    form,
    active,
    current,
    sentTo,
    running: sender.running,
    remaining: sender.remaining,
    sendCode: sender.sendCode,
    updateActive,
    handleNext,
  }
}
