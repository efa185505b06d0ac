/** Build setting KARVO_FRAME_SWITCH: "qiv", "cloud" or empty (no theme). */
declare const __FRAME_SWITCH__: string
/** Build setting KARVO_CHOOSER_APPS: the developer chooser's cards as JSON, or empty. */
declare const __CHOOSER_APPS__: string
