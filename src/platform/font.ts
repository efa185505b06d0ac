// The app's font, Noto Sans SC, in one stylesheet of its own that the shell and every window
// page link: after the shell it comes from the cache. One face over one subset file keeps the
// style pass of a window short; the file is fetched once, for the first text shown.
import './font.css'
