import { CATEGORIES, STEP_ORDER } from '../catalogue'
import type { ScoringKey } from '../contentTypes'

/** What the diabetes case expects (its imaging step is switched off). */
export const diabetesScoring: ScoringKey[] = [
  {
    questions: [
      'ZS01', 'ZS02', 'XBS24', 'XBS25', 'XBS26', 'XBS27', 'XBS17', 'XBS28', 'XBS29', 'XBS30', 'XBS31', 'XBS32', 'XBS33', 'XBS08',
      'XBS15', 'JWS01', 'JWS02', 'JWS04', 'GRS01', 'GRS02', 'GRS04', 'GRS05', 'JZS01', 'JZS02',
    ],
    findings: ['tg-mb', 'tg-xy', 'tg-sgtz', 'tg-yw', 'tg-yy', 'tg-pf', 'tg-jzx', 'tg-zbdm', 'tg-zjg', 'tg-zb-pf', 'tg-yd'],
    labTests: ['sys-kfxt', 'sys-hba1c', 'sys-ogtt', 'sys-cp', 'sys-ncg', 'sys-xtt', 'sys-xz', 'sys-ggn', 'sys-sgn', 'sys-uacr', 'sys-jgn'],
    imaging: [],
    firstVisit: [
      {
        disease: 'icd-E11.9',
        primary: true,
        evidence: { bscj: ['XBS24', 'XBS26', 'XBS17', 'XBS33', 'JZS01'], tgjc: ['tg-sgtz', 'tg-yw'], sysjc: [], fzjc: [] },
      },
    ],
    diagnoses: [
      {
        disease: 'icd-E11.9',
        primary: true,
        evidence: {
          bscj: ['XBS24', 'XBS26', 'XBS17', 'XBS33', 'JZS01'],
          tgjc: ['tg-sgtz', 'tg-yw'],
          sysjc: ['sys-kfxt', 'sys-hba1c', 'sys-ogtt', 'sys-cp', 'sys-xtt'],
          fzjc: [],
        },
      },
      { disease: 'icd-E78.5', primary: false, evidence: { bscj: ['JWS01'], tgjc: [], sysjc: ['sys-xz'], fzjc: [] } },
    ],
    settings: ['mzzl'],
    treatments: ['zl-dm-sh-yy', 'zl-dm-sh-yd', 'zl-dm-sh-jy', 'zl-dm-yw-ejsg', 'zl-dm-yw-tt', 'zl-dm-jy-jy', 'zl-dm-jy-smbg', 'zl-dm-jy-fz'],
    wrong: { treatments: ['zl-dm-sh-xs'] },
    stepOrder: [...STEP_ORDER],
    historyOrder: [CATEGORIES.zs.id, CATEGORIES.xbs.id, CATEGORIES.jws.id, CATEGORIES.grs.id, CATEGORIES.hys.id, CATEGORIES.jzs.id],
    costBudget: { sysjc: 900, fzjc: 0 },
  },
]
