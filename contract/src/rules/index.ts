// Shop rules the app and the gateway both apply: plain code without schemas, so the app can
// import a rule file without the schema library.
export * from './identity.ts'
export * from './bankCard.ts'
export * from './tradeTypes.ts'
export * from './address.ts'
export * from './orderStatus.ts'
