import { CATEGORIES, STEP_ORDER } from '../catalogue'
import type { ScoringKey } from '../contentTypes'

/** What the two courses of the appendicitis case expect. */
export const appendicitisScoring: ScoringKey[] = [
  {
    questions: [
      'ZS01', 'ZS02', 'XBS01', 'XBS02', 'XBS03', 'XBS04', 'XBS05', 'XBS06', 'XBS07', 'XBS08', 'XBS09', 'XBS11', 'XBS12', 'XBS13',
      'XBS14', 'XBS15', 'JWS01', 'JWS03', 'JWS04', 'GRS01', 'HYS01', 'JZS01',
    ],
    findings: [
      'tg-tw', 'tg-mb', 'tg-hx', 'tg-xy', 'tg-mr', 'tg-fbws', 'tg-cmy', 'tg-ytd', 'tg-ftt', 'tg-jjz', 'tg-mcb', 'tg-rov', 'tg-ydj',
      'tg-bkn', 'tg-mur', 'tg-sqkj', 'tg-zczj',
    ],
    labTests: ['sys-xcg', 'sys-crp', 'sys-ncg', 'sys-ggn', 'sys-sgn', 'sys-djz', 'sys-nxgn', 'sys-dfm'],
    imaging: ['fz-lwcs', 'fz-xdt', 'fz-xp'],
    firstVisit: [
      { disease: 'icd-K35.8', primary: true, evidence: { bscj: ['XBS03', 'XBS08', 'XBS09'], tgjc: ['tg-mcb', 'tg-ftt', 'tg-tw'], sysjc: [], fzjc: [] } },
    ],
    diagnoses: [
      {
        disease: 'icd-K35.8',
        primary: true,
        evidence: { bscj: ['XBS03', 'XBS08', 'XBS09'], tgjc: ['tg-mcb', 'tg-ftt', 'tg-jjz', 'tg-tw'], sysjc: ['sys-xcg', 'sys-crp'], fzjc: ['fz-lwcs'] },
      },
    ],
    settings: ['zyzl'],
    treatments: ['zl-app-yb-js', 'zl-app-yb-by', 'zl-app-yw-kj', 'zl-app-ss-fqj', 'zl-app-jy-hd'],
    wrong: { treatments: ['zl-app-yw-xy', 'zl-app-ss-pftc'] },
    stepOrder: [...STEP_ORDER],
    historyOrder: [CATEGORIES.zs.id, CATEGORIES.xbs.id, CATEGORIES.jws.id, CATEGORIES.grs.id, CATEGORIES.hys.id, CATEGORIES.jzs.id],
    costBudget: { sysjc: 450, fzjc: 300 },
  },
  {
    questions: ['ZS01', 'ZS02', 'SH01', 'SH02', 'SH03', 'SH04', 'SH05', 'SH08', 'SH09', 'SH10', 'SH11', 'SH12', 'JWS01'],
    findings: ['tg-tw', 'tg-mb', 'tg-xy', 'tg-qk-sz', 'tg-qk-cz', 'tg-qk-fmw', 'tg-ytd', 'tg-ftt', 'tg-fbtz', 'tg-sz-xz', 'tg-zczj'],
    labTests: ['sys-xcg', 'sys-crp', 'sys-fmpy'],
    imaging: ['fz-qkcs'],
    firstVisit: [
      { disease: 'icd-T81.4', primary: true, evidence: { bscj: ['SH02', 'SH03', 'SH04'], tgjc: ['tg-qk-sz', 'tg-qk-cz', 'tg-tw'], sysjc: [], fzjc: [] } },
    ],
    diagnoses: [
      {
        disease: 'icd-T81.4',
        primary: true,
        evidence: { bscj: ['SH02', 'SH03', 'SH04'], tgjc: ['tg-qk-sz', 'tg-qk-cz', 'tg-qk-fmw', 'tg-tw'], sysjc: ['sys-xcg', 'sys-fmpy'], fzjc: ['fz-qkcs'] },
      },
    ],
    settings: ['zyzl'],
    treatments: ['zl-app-qk-yl', 'zl-app-qk-py', 'zl-app-qk-hy', 'zl-app-yw-kj', 'zl-app-jy-fz'],
    wrong: { treatments: ['zl-app-qk-fh', 'zl-app-ss-pftc', 'zl-app-yw-xy'] },
    stepOrder: [...STEP_ORDER],
    historyOrder: [CATEGORIES.zs.id, CATEGORIES.sh.id, CATEGORIES.jws.id],
    costBudget: { sysjc: 300, fzjc: 200 },
  },
]
