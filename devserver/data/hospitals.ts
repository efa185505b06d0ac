/** A hospital known to the configuration server stand-in. */
export interface HospitalEntry {
  /** The code a user types. */
  org_code: string
  org_name: string
  /** Where its server stand-in is mounted on the devserver, e.g. "/hospital/". */
  mount: string
  detailconfig: Array<{ config_key: string; config_name: string; config_value: string }>
  appList: Array<{ id: string; code: string; name: string; icon: string; url: string }>
}

export const DEMO_HOSPITAL_CODE = 'demo'

export const hospitals: readonly HospitalEntry[] = [
  {
    org_code: DEMO_HOSPITAL_CODE,
    org_name: '江城市第一人民医院',
    mount: '/hospital/',
    detailconfig: [
      { config_key: 'train_enabled', config_name: '病例训练', config_value: '1' },
      { config_key: 'exam_enabled', config_name: '病例考核', config_value: '1' },
    ],
    appList: [
      { id: '1', code: 'newkarvo', name: '临床思维训练', icon: 'karvo.png', url: 'newkarvo/index.html' },
    ],
  },
]
