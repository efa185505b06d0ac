/**
 * The colour themes: four folders under "commontheme/" at the site root, one of them chosen by
 * the build setting `frameSwitch` (fixed, or named by the hospital server).
 */
import { host } from '@/platform'
import { LEGACY_PATHS, THEME_KEY } from '@/frame/constants'
import { windowEntry } from '@/frame/windows'

export const THEMES = ['Skyblue', 'Darkblue', 'Cinnabar', 'Paleblue'] as const
export type ThemeName = (typeof THEMES)[number]
export const DEFAULT_THEME: ThemeName = 'Skyblue'

/** Themes with no widget stylesheet and none of the three login images. */
const WITHOUT_WIDGETS: readonly ThemeName[] = ['Paleblue']

/** "qiv": always the default theme; "cloud": the one the hospital server names; else none. */
export type FrameSwitch = 'qiv' | 'cloud' | ''

export function frameSwitch(): FrameSwitch {
  const value = __FRAME_SWITCH__
  return value === 'qiv' || value === 'cloud' ? value : ''
}

/** The theme a server reply names: one of the four, anything else the default. */
export function themeOf(reply: unknown): ThemeName {
  const name = typeof reply === 'string' ? reply.trim() : ''
  return (THEMES as readonly string[]).includes(name) ? (name as ThemeName) : DEFAULT_THEME
}

/**
 * The address of the app's root folder, ending in "/": the shell's site root, found from the
 * window's page in the window table (its folders climbed back from the page's address).
 */
export async function getRootPath(): Promise<string> {
  const { id } = await host().windows.current()
  const page = windowEntry(id)?.page ?? ''
  const depth = page.split('/').length - 1
  return new URL('../'.repeat(depth) || './', location.href).href
}

function themeFolder(root: string, theme: ThemeName): string {
  return `${root}commontheme/${theme}/`
}

function pointLink(id: string, href: string | null, doc: Document): void {
  let link = doc.getElementById(id) as HTMLLinkElement | null
  if (!link) {
    link = doc.createElement('link')
    link.id = id
    link.rel = 'stylesheet'
    doc.head.append(link)
  }
  if (href === null) link.removeAttribute('href')
  else link.href = href
}

/** Stores the theme under "commontheme" and points `commontheme` and `muitheme` at its stylesheets. */
export function themeFun(theme: ThemeName, root: string, doc: Document = document): void {
  host().storage.kv.setItem(THEME_KEY, theme)
  const folder = themeFolder(root, theme)
  pointLink('commontheme', `${folder}login.css`, doc)
  pointLink('muitheme', WITHOUT_WIDGETS.includes(theme) ? null : `${folder}widget.css`, doc)
}

/** Points the three login images at the theme's; a theme without them keeps the images shown. */
export function loginImg(theme: ThemeName, root: string, doc: Document = document): void {
  if (WITHOUT_WIDGETS.includes(theme)) return
  const images = `${themeFolder(root, theme)}images/`
  for (const name of ['main', 'users', 'passport']) {
    for (const img of doc.querySelectorAll<HTMLImageElement>(`img.js-img-${name}`)) img.src = `${images}${name}.png`
  }
}

/** The "Paleblue" status bar. */
export async function paleblueStatusBar(): Promise<void> {
  await host().statusBar.set({ style: 'UIStatusBarStyleBlackOpaque', background: '#1DA2F3' })
}

/** Applies a theme: stylesheets, images and, for "Paleblue", its status bar. */
export async function applyTheme(theme: ThemeName, doc: Document = document): Promise<void> {
  const root = await getRootPath()
  themeFun(theme, root, doc)
  loginImg(theme, root, doc)
  if (theme === 'Paleblue') await paleblueStatusBar()
}

/** Asks the hospital server for the theme name; a failure gives the default. */
export async function themeShow(basePath: string, doc: Document = document): Promise<ThemeName> {
  const reply = basePath === '' ? null : await host().http.request({ method: 'POST', url: basePath + LEGACY_PATHS.theme, form: [], expect: 'text' })
  const theme = reply?.kind === 'ok' ? themeOf(reply.text) : DEFAULT_THEME
  await applyTheme(theme, doc)
  return theme
}

/** The theme choice once the runtime is ready, as `frameSwitch` says. */
export async function themeFirst(basePath: string, choice: FrameSwitch = frameSwitch(), doc: Document = document): Promise<ThemeName | null> {
  if (choice === 'qiv') {
    await applyTheme(DEFAULT_THEME, doc)
    return DEFAULT_THEME
  }
  if (choice === 'cloud') return themeShow(basePath, doc)
  return null
}
