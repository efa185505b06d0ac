export {
  myalert,
  myalert_confirm,
  myalertcancel,
  myalertConfirm,
  myalertClose,
  pendingDatum,
  titleColour,
  BOX_ID,
  OVERLAY_ID,
  type DialogCallback,
  type DialogResult,
} from './utitlsCommon'
