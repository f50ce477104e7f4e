// Inline styles of server HTML keep their looks (a picture's width, a coloured word) but nothing that
// loads or runs: a value that could fetch an address (url(), image-set()) or run script (expression(),
// behaviors, bindings, javascript:) drops the whole style attribute. Escapes, comments and blanks are
// undone first, as a style engine would read them ("u\72l(", "expr/**/ession(").

const LOADS_OR_RUNS = /url\(|image-set\(|expression\(|-moz-binding|behavior|javascript:|vbscript:|@import/

/** The value as a style engine reads it: comments gone, escapes decoded, no blanks, lower case. */
function readAs(value: string): string {
  return value
    .replace(/\/\*[\s\S]*?(\*\/|$)/g, '')
    .replace(/\\(?:([0-9a-f]{1,6})[ \t\n\r\f]?|\r\n|\n|(.))/gi, (_m, hex: string | undefined, char: string | undefined) => {
      if (hex === undefined) return char ?? ''
      const code = parseInt(hex, 16)
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : '\ufffd'
    })
    .replace(/\s+/g, '')
    .replaceAll(String.fromCharCode(0), '')
    .toLowerCase()
}

/** Whether an inline style of server HTML must go. */
export function isUnsafeStyle(value: string): boolean {
  return LOADS_OR_RUNS.test(readAs(value))
}
