/** The runtime manifest: the package id and the page the runtime opens first. */
export const APP_ID = 'com.qiv.karvo'

/** The launch window: its id is the package id; its page is given from the site root. */
export const LAUNCH_WINDOW = { id: APP_ID, url: 'newkarvo/index.html' } as const
