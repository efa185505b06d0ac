/** A large case content: question categories, the disease catalogue and laboratory tests. */

export interface Dataset {
  questions: Record<string, unknown>[]
  diseases: Record<string, unknown>[]
  labTests: Record<string, unknown>[]
}

const ORGANS = ['肺', '胃', '肝', '肾', '心', '脑', '胰', '胆', '肠', '甲状腺']
const KINDS = ['炎', '癌', '结石', '功能不全', '出血', '梗死', '囊肿', '息肉', '溃疡', '综合征']
const STAGES = ['急性', '慢性', '原发性', '继发性', '复发性']

/** 3,000 questions in 60 categories (50 a category), in `karvo_bscj` rows. */
function questions(): Record<string, unknown>[] {
  return Array.from({ length: 60 }, (_, c) => ({
    symptom_id: `cat${String(c).padStart(3, '0')}`,
    symptom_name: `问诊类别 ${c + 1}`,
    symptom_order: c + 1,
    children: Array.from({ length: 50 }, (_, q) => {
      const n = c * 50 + q
      return {
        id: `q${n}`,
        symptom_id: `cat${String(c).padStart(3, '0')}`,
        question: `请问您${ORGANS[n % ORGANS.length]}部位最近有没有不舒服的感觉？第 ${n} 题`,
        answer: `最近一周${ORGANS[(n + 3) % ORGANS.length]}有些${KINDS[n % KINDS.length]}样的感觉，夜间加重，休息后缓解。`,
        audio_path: `/files/audio/case1/q${n}.mp3`,
        code: `Q${100000 + n}`,
        is_key: n % 7 === 0 ? '1' : '0',
        score: (n % 5) + 1,
        sort: q + 1,
      }
    }),
  }))
}

/** 20,000 disease names in `karvo_icd10` rows. */
function diseases(): Record<string, unknown>[] {
  return Array.from({ length: 20000 }, (_, i) => ({
    id: `icd${String(i).padStart(5, '0')}`,
    name: `${STAGES[i % STAGES.length]}${ORGANS[Math.floor(i / 5) % ORGANS.length]}${KINDS[Math.floor(i / 50) % KINDS.length]}${i}`,
    desc: `A${String(i % 100).padStart(2, '0')}.${i % 10}`,
  }))
}

/** 500 laboratory tests with 10 result rows each, in `karvo_sysjc` rows. */
function labTests(): Record<string, unknown>[] {
  return Array.from({ length: 500 }, (_, t) => ({
    id: `lab${t}`,
    sysjc_name: `检验项目 ${t + 1}`,
    is_jcx: t % 3 === 0 ? '1' : '0',
    exa_price: 10 + (t % 90),
    children: Array.from({ length: 10 }, (_, r) => ({
      id: `lab${t}_${r}`,
      item_name: `指标 ${r + 1}`,
      result: (Math.sin(t * 10 + r) * 50 + 60).toFixed(2),
      unit: 'mmol/L',
      range: '3.90-6.10',
      flag: r % 4 === 0 ? '↑' : '',
    })),
  }))
}

export function makeDataset(): Dataset {
  return { questions: questions(), diseases: diseases(), labTests: labTests() }
}

/** The catalogue filter of the benchmark: keeps a tenth of the disease names. */
export const CATALOGUE_FILTER = '结石'

/** `times` copies of the disease rows under ids and names of their own. */
export function largeDictionary(rows: Record<string, unknown>[], times: number): Record<string, unknown>[] {
  return Array.from({ length: times }, (_, k) => rows.map((row) => ({ ...row, id: `${String(row.id)}-${k}`, name: `${String(row.name)}-${k}` }))).flat()
}
