import ResultsPage from './ResultsPage.vue'
import { IMAGING, withKind } from './kinds'

/** "inspect_fzjc": the imaging results window. */
export default withKind(ResultsPage, IMAGING)
