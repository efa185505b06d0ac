export {
  myalert,
  myalert_confirm,
  myalertcancel,
  myalertConfirm,
  myalertClose,
  myalertDismiss,
  pendingDatum,
  titleColour,
  BOX_ID,
  OVERLAY_ID,
  type DialogCallback,
  type DialogResult,
} from './utitlsCommon'
