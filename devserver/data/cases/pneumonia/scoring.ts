import { CATEGORIES, STEP_ORDER } from '../catalogue'
import type { ScoringKey } from '../contentTypes'

/** What the pneumonia case expects. */
export const pneumoniaScoring: ScoringKey[] = [
  {
    questions: [
      'ZS01', 'ZS02', 'XBS01', 'XBS09', 'XBS10', 'XBS18', 'XBS19', 'XBS20', 'XBS21', 'XBS22', 'XBS38', 'XBS34', 'XBS15', 'XBS16',
      'JWS01', 'JWS02', 'JWS06', 'JWS04', 'JWS07', 'JWS08', 'GRS01', 'GRS06', 'JZS01',
    ],
    findings: [
      'tg-tw', 'tg-mb', 'tg-hx', 'tg-xy', 'tg-spo2', 'tg-sz', 'tg-mr', 'tg-pf', 'tg-xk', 'tg-yyzc', 'tg-fbkz', 'tg-fbtz', 'tg-xztz',
      'tg-jjm', 'tg-sz-xz',
    ],
    labTests: ['sys-xcg', 'sys-crp', 'sys-pct', 'sys-sgn', 'sys-djz', 'sys-ggn', 'sys-xqfx', 'sys-tpty', 'sys-tpy', 'sys-xpy', 'sys-hxdbt'],
    imaging: ['fz-xp', 'fz-xdt'],
    firstVisit: [
      {
        disease: 'icd-J18.9',
        primary: true,
        evidence: { bscj: ['XBS09', 'XBS18', 'XBS19', 'XBS21'], tgjc: ['tg-tw', 'tg-fbkz', 'tg-fbtz'], sysjc: [], fzjc: [] },
      },
      { disease: 'icd-I10', primary: false, evidence: { bscj: ['JWS02'], tgjc: ['tg-xy'], sysjc: [], fzjc: [] } },
    ],
    diagnoses: [
      {
        disease: 'icd-J18.9',
        primary: true,
        evidence: {
          bscj: ['XBS09', 'XBS18', 'XBS19', 'XBS21'],
          tgjc: ['tg-tw', 'tg-hx', 'tg-fbkz', 'tg-fbtz'],
          sysjc: ['sys-xcg', 'sys-crp', 'sys-tpty', 'sys-tpy'],
          fzjc: ['fz-xp'],
        },
      },
      { disease: 'icd-I10', primary: false, evidence: { bscj: ['JWS02', 'JWS06'], tgjc: ['tg-xy'], sysjc: [], fzjc: [] } },
    ],
    // CURB-65 = 2 (age ≥ 65, urea > 7 mmol/L): treated in hospital.
    settings: ['zyzl'],
    treatments: ['zl-pna-yb-xy', 'zl-pna-yb-jc', 'zl-pna-yw-kj', 'zl-pna-yw-qt', 'zl-pna-yw-jy', 'zl-pna-jy-ym'],
    wrong: { treatments: ['zl-pna-yw-jz', 'zl-pna-hx-cg'] },
    stepOrder: [...STEP_ORDER],
    historyOrder: [CATEGORIES.zs.id, CATEGORIES.xbs.id, CATEGORIES.jws.id, CATEGORIES.grs.id, CATEGORIES.hys.id, CATEGORIES.jzs.id],
    costBudget: { sysjc: 1000, fzjc: 200 },
  },
]
