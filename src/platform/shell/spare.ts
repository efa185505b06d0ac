import { SHELL_GLOBAL, type ShellHostWindow } from './api'

/**
 * In the shell's spare window, once the shared code has run: offers the page to the shell and
 * resolves, as a window of one of `pages` opens, with that page (from the site root). By then the
 * document has the page's address, so relative addresses resolve as on the page itself.
 */
export function awaitAdoption(win: Window, pages: readonly string[]): Promise<string> {
  const shell = win.top && win.top !== win ? (win.top as ShellHostWindow)[SHELL_GLOBAL] : undefined
  if (!shell) return Promise.reject(new Error('The spare window runs only inside the shell.'))
  return new Promise((resolve) => {
    shell.offerSpare(win, {
      pages,
      adopt: (href) => {
        win.history.replaceState(null, '', href)
        resolve(href.slice(shell.siteRoot.length))
      },
    })
  })
}
