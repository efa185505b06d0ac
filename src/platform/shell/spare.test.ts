/*
 * Plays the shell against awaitAdoption with plain objects in place of real windows. The fake
 * shell keeps the offer the page makes, and the test then calls its adopt by hand, which fixes the
 * order of steps. Recording the page's address at each step shows which address was in force when
 * the script was asked for and when it ran.
 */
import { describe, expect, it } from 'vitest'
import { SHELL_GLOBAL, type KarvoShell, type SpareOffer } from './api'
import { awaitAdoption } from './spare'

const ROOT = 'http://app.test/karvo/'
const SPARE_HREF = ROOT + 'newkarvo/spare.html'
const PAGE = 'newkarvo/bscj/index.html'

/** A spare window's page inside a shell: its address, and the offer it has made. */
function sparePage() {
  // Filled by offerSpare and read by adopt. awaitAdoption makes its offer synchronously, so adopt
  // can be called right after it without awaiting anything.
  let offer: SpareOffer | undefined
  const shell = { siteRoot: ROOT, offerSpare: (_win: Window, o: SpareOffer) => void (offer = o) } as unknown as KarvoShell
  const page = {
    href: SPARE_HREF,
    top: { [SHELL_GLOBAL]: shell },
    history: { replaceState: (_state: unknown, _title: string, href: string) => void (page.href = href) },
  }
  const adopt = (): void => {
    if (!offer) throw new Error('no offer')
    offer.adopt(ROOT + PAGE)
  }
  return { page, win: page as unknown as Window, adopt, offered: () => offer?.pages }
}

describe('the spare window\'s adoption', () => {
  it('asks for the page\'s script under the spare\'s address, and the address is the page\'s before the script can run', async () => {
    const { page, win, adopt, offered } = sparePage()
    const seen: Array<[string, string]> = []
    const done = awaitAdoption(win, [PAGE], (asked) => {
      seen.push([asked, page.href])
      // A module's code runs no sooner than after the import call has returned.
      return Promise.resolve().then(() => void seen.push(['runs', page.href]))
    })
    expect(offered()).toEqual([PAGE])
    adopt()
    expect(page.href).toBe(ROOT + PAGE)
    await done
    expect(seen).toEqual([[PAGE, SPARE_HREF], ['runs', ROOT + PAGE]])
  })

  it('fails with the page\'s script, the address taken all the same', async () => {
    const { page, win, adopt } = sparePage()
    // This start throws instead of returning a rejected promise. The adopt callback catches that,
    // rejects, and still goes on to replaceState, so both outcomes are checked.
    const done = awaitAdoption(win, [PAGE], () => {
      throw new Error('No page script')
    })
    adopt()
    await expect(done).rejects.toThrow('No page script')
    expect(page.href).toBe(ROOT + PAGE)
  })

  it('refuses to run outside the shell', async () => {
    const win = { top: null } as unknown as Window
    await expect(awaitAdoption(win, [PAGE], () => Promise.resolve())).rejects.toThrow(/inside the shell/)
  })
})
