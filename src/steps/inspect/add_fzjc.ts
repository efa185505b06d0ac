import OrderPage from './OrderPage.vue'
import { IMAGING, withKind } from './kinds'

/** "inspect_add_fzjc": the imaging ordering window. */
export default withKind(OrderPage, IMAGING)
