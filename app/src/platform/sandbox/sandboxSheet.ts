// Shows the sandbox's choice sheet over the app and resolves with the tester's choice.
import { createApp } from 'vue'
import type { SandboxOutcome } from '../walletTypes'
import SandboxSheet from './SandboxSheet.vue'

export function chooseSandboxOutcome(title: string): Promise<SandboxOutcome> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const sheet = createApp(SandboxSheet, {
      title,
      onChoose(outcome: SandboxOutcome) {
        sheet.unmount()
        host.remove()
        resolve(outcome)
      },
    })
    sheet.mount(host)
  })
}
