/** One disease name of the dictionary the hub downloads as the content kind "icd10". */
export interface DiseaseEntry {
  /** Disease id (server id). */
  id: string
  /** Disease name, shown and searched. */
  name: string
  /** ICD-10 code of the disease. */
  code: string
}

/** The disease-name dictionary of the demo hospital. */
export const DISEASES: readonly DiseaseEntry[] = [
  { id: 'icd-K35.8', name: '急性阑尾炎', code: 'K35.8' },
  { id: 'icd-J18.9', name: '肺炎', code: 'J18.9' },
  { id: 'icd-E11.9', name: '2型糖尿病', code: 'E11.9' },
]
