/*
 * Checks that `open_bc_popup` keeps one popup element, replaces its content and lets a tap reach
 * only the latest callback. The popup and the current callback outlive a test, so the second test
 * reuses the element built by the first.
 */
import { describe, expect, it, vi } from 'vitest'
import { bcPopupMethods, type PopupModel } from './bcPopups'

function model(): PopupModel {
  return {
    loading: false,
    getBcIndex: async (fn) => fn(1),
    getBcData: async (_i, fn) => fn([]),
    close_bcTip: () => undefined,
    close_bc_popup: () => {
      const popup = document.getElementById('popup_bcqh')
      if (popup) popup.style.display = 'none'
    },
  }
}

describe('open_bc_popup', () => {
  it('shows the transition text sanitised, reuses its popup and answers only the current showing', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const m = model()
    await bcPopupMethods.open_bc_popup.call(m, '<p onclick="alert(1)">三天后<script>alert(2)</script><img src="javascript:x"></p>', first)
    await bcPopupMethods.open_bc_popup.call(m, '<b>术后第三天</b>', second)
    expect(document.querySelectorAll('#popup_bcqh')).toHaveLength(1)
    await bcPopupMethods.open_bc_popup.call(m, '<p onclick="alert(1)">三天后<script>alert(2)</script></p>', second)
    const content = document.getElementById('popup_bcqh_content') as HTMLElement
    // The exact match also shows that the text of the second showing was replaced, not appended
    // to.
    expect(content.innerHTML).toBe('<p>三天后</p>')
    content.click()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('a showing made while an earlier one waits for the sanitiser is the one shown and answered', async () => {
    const first = vi.fn()
    const second = vi.fn()
    const m = model()
    // Neither call is awaited before the other starts: the first is suspended at the sanitiser
    // import when the second takes over `current.showing`, so it returns without writing its text.
    const earlier = bcPopupMethods.open_bc_popup.call(m, '<b>第一病程</b>', first)
    const later = bcPopupMethods.open_bc_popup.call(m, '<b>第二病程</b>', second)
    await Promise.all([earlier, later])
    const content = document.getElementById('popup_bcqh_content') as HTMLElement
    expect(content.innerHTML).toBe('<b>第二病程</b>')
    content.click()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})
