// The app's font, Noto Sans SC, in one stylesheet of its own that the shell and every window
// page link: after the shell it comes from the cache. Its unicode-range subsets are font files of
// their own, fetched only for the glyphs a page shows.
import '@fontsource/noto-sans-sc/400.css'
