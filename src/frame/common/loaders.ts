/** Stylesheet addresses this page has added (whole addresses, query included). */
export const _loadedFilesW = new Set<string>()

/**
 * Adds a stylesheet to the page head once per address. A repeated address calls back at once,
 * even while the first copy is still loading; a sheet that fails to load never calls back.
 */
export function loadCssFileW(url: string, callback?: () => void): void {
  if (_loadedFilesW.has(url)) {
    callback?.()
    return
  }
  _loadedFilesW.add(url)
  const link = document.createElement('link')
  link.rel = 'stylesheet'
  link.href = url
  if (callback) link.addEventListener('load', () => callback(), { once: true })
  document.head.append(link)
}
