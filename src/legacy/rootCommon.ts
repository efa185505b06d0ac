/** The root common script's comparators and text encoder. */

type Row = Record<string, unknown>

function comparator(list: readonly Row[], field: string, sign: 1 | -1): (a: Row, b: Row) => number {
  // Text or number order is chosen by the first record alone.
  const asText = list.length > 0 && Number.isNaN(Number(list[0]?.[field]))
  return (a, b) => {
    if (asText) return sign * String(a[field]).localeCompare(String(b[field]))
    return sign * (Number(a[field]) - Number(b[field]))
  }
}

/** Ascending by `field`. */
export function compareUp(list: readonly Row[], field: string): (a: Row, b: Row) => number {
  return comparator(list, field, 1)
}

/** Descending by `field`. */
export function compareDown(list: readonly Row[], field: string): (a: Row, b: Row) => number {
  return comparator(list, field, -1)
}

function only64(type: string): void {
  if (type !== 'base64') throw new Error(`codeHandler: no encoding "${type}"`)
}

/** Base64 (RFC 4648, padded) of the UTF-8 bytes of a text, and back. */
export const codeHandler = {
  encode(text: string, type = 'base64'): string {
    only64(type)
    let binary = ''
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte)
    return btoa(binary)
  },

  /** The text back; bytes that are not UTF-8 become U+FFFD. A text that is not Base64 throws. */
  decode(text: string, type = 'base64'): string {
    only64(type)
    const binary = atob(text)
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0))
    return new TextDecoder('utf-8').decode(bytes)
  },
}
