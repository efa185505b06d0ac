import ResultsPage from './ResultsPage.vue'
import { LAB, withKind } from './kinds'

/** "inspect_sys": the laboratory results window. */
export default withKind(ResultsPage, LAB)
