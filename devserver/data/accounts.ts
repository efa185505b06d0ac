/** A role as the training API lists it. */
export interface DemoRole {
  enname: string
  name: string
}

/** A demo account of the hospital stand-in. */
export interface DemoAccount {
  /** The user name typed at login. */
  loginName: string
  password: string
  id: string
  name: string
  sex: string
  no: string
  certificateid: string
  company: { id: string; name: string }
  roles: DemoRole[]
}

const STUDENT: DemoRole = { enname: 'student', name: '学生' }
const TEACHER: DemoRole = { enname: 'teacher', name: '带教老师' }
const COMPANY = { id: 'c-001', name: '临床医学院' }

export const DEMO_PASSWORD = 'Karvo@2024'

export const accounts: readonly DemoAccount[] = [
  {
    loginName: 'student',
    password: DEMO_PASSWORD,
    id: 'u-1001',
    name: '李明',
    sex: '1',
    no: '20210101',
    certificateid: '330102200001011234',
    company: COMPANY,
    roles: [STUDENT],
  },
  {
    loginName: 'student2',
    password: DEMO_PASSWORD,
    id: 'u-1002',
    name: '王芳',
    sex: '2',
    no: '20210102',
    certificateid: '330102200002022345',
    company: COMPANY,
    roles: [STUDENT, TEACHER],
  },
  {
    loginName: 'norole',
    password: DEMO_PASSWORD,
    id: 'u-1003',
    name: '张伟',
    sex: '1',
    no: '20210103',
    certificateid: '330102200003033456',
    company: COMPANY,
    roles: [],
  },
]

/** The account printed by `npm start`. */
export const DEMO_ACCOUNT = accounts[0]!

/** The store schema version the training API announces with the role list. */
export const KARVO_VERSION = '1'
