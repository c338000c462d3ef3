// The rules a new password must pass, in the order they are checked, each with its message.
// Registration, recovery and the password change share them.

export const SPECIAL_CHARACTERS = '输入密码不能包含特殊字符，只能有数字和字母'

export type PasswordRuleName = 'mismatch' | 'edgeSpace' | 'short' | 'special' | 'oneKind'

export interface PasswordRule {
  name: PasswordRuleName
  message: string
  fails: (password: string, confirmation: string) => boolean
}

// the space character itself: a tab or an ideographic space is left to the later rules
const EDGE_SPACE = /^ | $/

export const PASSWORD_RULES: readonly PasswordRule[] = [
  {
    name: 'mismatch',
    message: '填写的密码不一致',
    fails: (password, confirmation) => password !== confirmation,
  },
  {
    name: 'edgeSpace',
    message: SPECIAL_CHARACTERS,
    fails: (password, confirmation) => EDGE_SPACE.test(password) || EDGE_SPACE.test(confirmation),
  },
  // counted as the password field's length limit counts (UTF-16 units); exactly 8 passes
  { name: 'short', message: '输入密码请大于8位', fails: (password) => password.length < 8 },
  { name: 'special', message: SPECIAL_CHARACTERS, fails: (password) => /[^A-Za-z0-9]/.test(password) },
  {
    name: 'oneKind',
    message: '输入密码需包含数字和字母',
    fails: (password) => /^[A-Za-z]+$/.test(password) || /^\d+$/.test(password),
  },
]

/**
 * The message of the first rule the new password and its confirmation fail, or null. A screen may
 * word a rule its own way (the password change says "输入密码大于8位").
 */
export function passwordError(
  password: string,
  confirmation: string,
  wording: Partial<Record<PasswordRuleName, string>> = {},
): string | null {
  const failed = PASSWORD_RULES.find((rule) => rule.fails(password, confirmation))
  return failed ? (wording[failed.name] ?? failed.message) : null
}
