/** Folders whose text files are the app's own texts and the demo data, from the project root. */
export const TEXT_ROOTS: string[]

/** Every character above ASCII in the app's sources, pages and demo data. */
export function appCharacters(root: string): Set<string>

/** Every character of GB2312 (rows 0xA1–0xF7, cells 0xA1–0xFE). */
export function gb2312Characters(): Set<string>

/** Printable ASCII. */
export function asciiCharacters(): Set<string>
