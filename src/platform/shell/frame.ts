/** Builds the phone frame into the shell document's body, unless the page carries it already. */
export function mountFrame(doc: Document): void {
  if (doc.querySelector('[data-shell-frame]')) return
  const phone = doc.createElement('div')
  phone.className = 'shell-phone'
  phone.setAttribute('data-shell-frame', '')
  // Static markup only: no text from outside goes in here.
  phone.innerHTML = `
    <div class="shell-screen">
      <div class="shell-windows" data-shell-windows></div>
      <div class="shell-cover" data-shell-background hidden>
        <p>The app is in the background.</p>
        <p>Press ○ to come back.</p>
      </div>
      <div class="shell-cover" data-shell-ended hidden>
        <p>The app has ended.</p>
        <button type="button" data-shell-control="restart">Start again</button>
      </div>
      <div class="shell-overlay" data-shell-overlay></div>
    </div>
    <nav class="shell-nav" aria-label="Phone keys">
      <button type="button" data-shell-control="back" title="Back (Esc)" aria-label="Back">◁</button>
      <button type="button" data-shell-control="home" title="Leave the app / come back" aria-label="Leave the app or come back">○</button>
      <button type="button" data-shell-control="restart" title="Restart the app" aria-label="Restart the app">↻</button>
    </nav>`
  doc.body.prepend(phone)
}
