/** KARVO_CHROMIUM when set, else `chromium` or `chromium-browser` on PATH; null when there is none. */
export function findChromium(): string | null

/** Headless flags: no GPU and no traffic of Chromium's own; `--no-sandbox` as root. */
export function chromiumArgs(): string[]

/**
 * The Chromium a script needs, or the process exits: with `missing` (how to get one) when there
 * is none, and when KARVO_CHROMIUM is no executable file. With `install`, root first installs it
 * with apt-get.
 */
export function ensureChromium(missing: string, options?: { install?: boolean }): string
