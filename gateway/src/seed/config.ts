// Seed defaults; the demo members' password is a setting (`seedPassword`).
export const seedDefaults = {
  /** fixed so the demo shop is the same on every machine */
  randomSeed: 20220915,
}

export const demoShop = {
  name: 'Tavemo',
  slogan: '一站式会员采购平台',
  tagline: '好物推荐，乐享不停',
  servicePhone: '400-820-8820',
}
