import OrderPage from './OrderPage.vue'
import { LAB, withKind } from './kinds'

/** "inspect_add": the laboratory ordering window. */
export default withKind(OrderPage, LAB)
