/** The runtime manifest: the package id and the page the runtime opens first. */
export const APP_ID = 'com.qiv.karvo'

/** The launch window: its id is the package id; its page is given from the site root. */
export const LAUNCH_WINDOW = { id: APP_ID, url: 'newkarvo/index.html' } as const

/** The page of the shell's spare window, which loads the windows' shared code before a window asks for it. */
export const SPARE_PAGE = 'newkarvo/spare.html'
