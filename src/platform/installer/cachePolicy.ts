/**
 * How long a browser may keep an app file. The build names every file under assets/ after its
 * content hash ("boot-CX8_TbIy.css"), so such a file never changes under its name and is kept
 * for good; pages and everything else are checked again on every use.
 */

export const CACHE_IMMUTABLE = 'public, max-age=31536000, immutable'
export const CACHE_REVALIDATE = 'no-cache'

/** A build asset named after its content hash, by its path relative to the site root. */
const HASHED_ASSET = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/

export function isHashedAsset(path: string): boolean {
  return HASHED_ASSET.test(path) && !path.split('/').some((segment) => segment === '..' || segment === '.')
}

/** The Cache-Control of an app file that is not a page, by its path relative to the site root. */
export function assetCacheControl(path: string): string {
  return isHashedAsset(path) ? CACHE_IMMUTABLE : CACHE_REVALIDATE
}
