import type { Plugin } from 'vite'

/**
 * Every character outside ASCII as its `\u` escape. A script whose source holds one such
 * character (a Chinese text, or a library's "\uffff" written out) is kept by the browser as a
 * two-byte string in every window that loads it; in ASCII it takes one byte a character. The
 * escape means the same in a string, template, regular expression, identifier and comment.
 */
export function escapeNonAscii(code: string): string {
  return code.replace(/[\u0080-\uffff]/g, (ch) => `\\u${ch.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/** Writes the built JavaScript chunks in ASCII (after minification, which keeps characters as they are). */
export function asciiChunks(): Plugin {
  return {
    name: 'karvo-ascii-chunks',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk') file.code = escapeNonAscii(file.code)
      }
    },
  }
}
