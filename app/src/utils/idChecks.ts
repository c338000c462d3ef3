// The identity and bank card checks of the order screens: the contract's rules themselves. They
// live apart from tools.ts, which the first screen imports: re-exported there they would bring
// the rule files into the start's chunk.

/** Resident identity number: pattern, province code and the ISO 7064 MOD 11-2 check character. */
export { identityCodeValid } from '@tavemo/contract/rules/identity'
/** Bank card number: 12 to 19 digits (spaces allowed between groups) passing the Luhn check. */
export { bankCardValid as bankCardValidate } from '@tavemo/contract/rules/bankCard'
