// The nickname rule of the profile pages: 2 to 15 characters, counted in UTF-16 code units (a Chinese
// character counts one, an emoji two), as the server counts them.

export const NICKNAME_RULE_TEXT = '昵称长度应该在2~15个字符之间'

export function nicknameFits(name: string): boolean {
  return name.length >= 2 && name.length <= 15
}
