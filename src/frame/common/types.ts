/** Shapes of the page base's data. */

export interface ClockDisplay {
  hours: string
  minutes: string
  seconds: string
  allSeconds: number
}

/** The medical-record card's model. */
export interface CaseHistoryCard {
  switch: boolean
  age: number | string
  photo: string
  name: string
  gender: string
  department: string
  chiefComplaint: string
  medicalHistory: string
  inspect: string
  sysInspect: string
  fzInspect: string
}

export interface CommonCodeData {
  switch: boolean
  value: string
}

export interface SceneSetting {
  id: string
  name: string
  img: string
}

export interface PreventionSettings {
  switch: string
  pwd: string
  /** Allowed app switches; "" when the case gives no number (switches are then only counted). */
  change_num: number | string
}

export interface TrainProgress {
  bscj: number
  tgjc: number
  sysjc: number
  fzjc: number
}
