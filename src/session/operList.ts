/**
 * `oper_list` of a step record is a list, but rows that come back from the server's progress
 * copy may hold it as JSON text. Every reader goes through `toOperList`.
 */
export function toOperList(value: unknown, where = 'oper_list'): unknown[] {
  if (Array.isArray(value)) return value
  if (typeof value === 'string') {
    let parsed: unknown
    try {
      parsed = JSON.parse(value)
    }
    catch {
      console.warn(`${where}: text is not JSON, read as an empty list`)
      return []
    }
    if (Array.isArray(parsed)) return parsed
    console.warn(`${where}: JSON text does not hold a list, read as an empty list`)
    return []
  }
  console.warn(`${where}: expected a list or its JSON text, got ${value === null ? 'null' : typeof value}; read as an empty list`)
  return []
}
