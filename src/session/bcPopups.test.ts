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
  it('shows the transition text sanitised, reuses its popup and answers only the current showing', () => {
    const first = vi.fn()
    const second = vi.fn()
    const m = model()
    bcPopupMethods.open_bc_popup.call(m, '<p onclick="alert(1)">三天后<script>alert(2)</script><img src="javascript:x"></p>', first)
    bcPopupMethods.open_bc_popup.call(m, '<b>术后第三天</b>', second)
    expect(document.querySelectorAll('#popup_bcqh')).toHaveLength(1)
    bcPopupMethods.open_bc_popup.call(m, '<p onclick="alert(1)">三天后<script>alert(2)</script></p>', second)
    const content = document.getElementById('popup_bcqh_content') as HTMLElement
    expect(content.innerHTML).toBe('<p>三天后</p>')
    content.click()
    expect(first).not.toHaveBeenCalled()
    expect(second).toHaveBeenCalledTimes(1)
  })
})
