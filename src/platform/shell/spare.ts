import { SHELL_GLOBAL, type ShellHostWindow } from './api'

/**
 * In the shell's spare window, once the shared code has run: offers the page to the shell and, as
 * a window of one of `pages` opens, becomes it: `start` is handed the page (from the site root) to
 * begin loading its own script, and the document takes the page's address. Resolves as `start`'s
 * promise does.
 *
 * The script is asked for while the document still has the spare's address: the build's module
 * loader links each stylesheet the script needs unless a link of the document already has that
 * address, and the spare's relative links resolve to theirs only from the spare's own folder. An
 * import never runs its module at once, so the page's code runs under the page's address, where
 * `location` and relative addresses are the page's.
 */
export function awaitAdoption(win: Window, pages: readonly string[], start: (page: string) => Promise<void>): Promise<void> {
  const shell = win.top && win.top !== win ? (win.top as ShellHostWindow)[SHELL_GLOBAL] : undefined
  if (!shell) return Promise.reject(new Error('The spare window runs only inside the shell.'))
  return new Promise((resolve, reject) => {
    shell.offerSpare(win, {
      pages,
      adopt: (href) => {
        try {
          resolve(start(href.slice(shell.siteRoot.length)))
        } catch (error) {
          reject(error)
        }
        win.history.replaceState(null, '', href)
      },
    })
  })
}
