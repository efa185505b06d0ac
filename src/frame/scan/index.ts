export { default as ScanPage } from './ScanPage.vue'
export { SCANNED_EVENT, SCAN_TITLE, deliverCode, openerOf, startScan, type ScannedPayload } from './scan'
