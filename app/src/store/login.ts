// The chosen mobile area and the account requests shared by the login screens.
import { defineStore } from 'pinia'
import type { EnvelopeOf } from '@tavemo/contract'
import { POST } from '@/api/request'
import { acceptLogin } from '@/session/session'
import { isRecord } from '@/utils/helpers'

export interface MobileArea {
  countriesRegions: string
  countriesRegionsCode: string
  countriesRegionsEnglish: string
}

export const DEFAULT_COUNTRY: MobileArea = {
  countriesRegions: '中国',
  countriesRegionsCode: '+86',
  countriesRegionsEnglish: 'China',
}

export interface PasswordLogin {
  mobileArea: string
  username: string
  password: string | false
}

export const useLoginStore = defineStore('login', {
  state: () => ({ country: { ...DEFAULT_COUNTRY } as MobileArea }),
  getters: {},
  actions: {
    setBindCountry(country: MobileArea) {
      this.country = country
    },
    /**
     * Asks for an SMS code to the area code followed directly by the phone number; the chosen
     * area unless the payload names the number's own (a member's current number).
     */
    getVerCode(payload: { phone: string; mobileArea?: string }): Promise<EnvelopeOf<unknown>> {
      return POST('/sms/sendVerifyCode', {
        stringParam: `${payload.mobileArea ?? this.country.countriesRegionsCode}${payload.phone}`,
      })
    },
    async handleToLogin(payload: PasswordLogin) {
      const answer = await POST('/v7_2_6/member/login', payload)
      if (answer.success && isRecord(answer.data)) acceptLogin(answer.data)
      return answer
    },
    getCountry(query: Record<string, unknown>): Promise<EnvelopeOf<unknown>> {
      return POST('/v1_0_0/sys/mobileArea/findMobileAreaList', query)
    },
  },
})
