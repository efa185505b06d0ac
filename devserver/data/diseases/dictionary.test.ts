/*
 * Checks the dictionary as data: its size, unique ids and names, the form of its codes, its spread
 * over the ICD-10 chapters, and fixed pairs of id and name. The pairs matter beyond this test,
 * because scoring keys refer to diseases by id, such as 'icd-J18.9' for the pneumonia case.
 */
import { describe, expect, it } from 'vitest'
import { DISEASES } from './dictionary'

/**
 * Returns the second and later occurrences: ['a', 'b', 'a'] gives ['a']. `add` returns the set,
 * which is truthy, so its negation drops a value at first sight while still recording it.
 */
function repeated(values: readonly string[]): string[] {
  const seen = new Set<string>()
  return values.filter((value) => seen.has(value) || !seen.add(value))
}

describe('disease dictionary', () => {
  it('is large enough to page through', () => {
    expect(DISEASES.length).toBeGreaterThanOrEqual(500)
  })

  it('keeps ids and names unique', () => {
    expect(repeated(DISEASES.map((d) => d.id))).toEqual([])
    expect(repeated(DISEASES.map((d) => d.name))).toEqual([])
  })

  it('holds well-formed ICD-10 codes and derives each id from its code', () => {
    // 'K37' and 'K35.8' pass; 'K35.' and 'k35.8' do not. Collecting the bad entries makes a
    // failure show them all at once.
    const bad = DISEASES.filter((d) => !/^[A-Z]\d{2}(\.\d{1,2})?$/.test(d.code) || d.id !== `icd-${d.code}`)
    expect(bad).toEqual([])
  })

  it('holds trimmed, non-empty names', () => {
    expect(DISEASES.filter((d) => d.name.trim() !== d.name || d.name === '')).toEqual([])
  })

  it('lists no category beside its own subdivisions', () => {
    const codes = DISEASES.map((d) => d.code)
    // A code is split when another one extends it, as 'K35.8' does 'K35'. The inequality keeps a
    // code from matching itself.
    const split = codes.filter((code) => codes.some((other) => other !== code && other.startsWith(code)))
    expect(split).toEqual([])
  })

  it.each([
    ['infectious and parasitic diseases', 'A00', 'B99'],
    ['neoplasms', 'C00', 'D48'],
    ['blood and immune disorders', 'D50', 'D89'],
    ['endocrine and metabolic diseases', 'E00', 'E90'],
    ['mental disorders', 'F00', 'F99'],
    ['nervous system', 'G00', 'G99'],
    ['eye', 'H00', 'H59'],
    ['ear', 'H60', 'H95'],
    ['circulatory system', 'I00', 'I99'],
    ['respiratory system', 'J00', 'J99'],
    ['digestive system', 'K00', 'K93'],
    ['skin', 'L00', 'L99'],
    ['musculoskeletal system', 'M00', 'M99'],
    ['genitourinary system', 'N00', 'N99'],
    ['pregnancy and childbirth', 'O00', 'O99'],
    ['perinatal conditions', 'P00', 'P96'],
    ['congenital malformations', 'Q00', 'Q99'],
    ['symptoms and findings', 'R00', 'R99'],
    ['injury and poisoning', 'S00', 'T98'],
    ['health services', 'Z00', 'Z99'],
  ])('covers the chapter of %s (%s–%s)', (_chapter, first, last) => {
    // Letter plus two digits has a fixed width, so string order is code order. Cutting to three
    // characters keeps 'D48.9' inside a chapter ending at 'D48'; the full string would sort after
    // it. Each chapter needs at least six entries.
    const inChapter = DISEASES.filter((d) => d.code.slice(0, 3) >= first && d.code.slice(0, 3) <= last)
    expect(inChapter.length).toBeGreaterThan(5)
  })

  it.each([
    // acute appendicitis, its complications and differential diagnoses
    ['icd-K35.8', '急性阑尾炎'],
    ['icd-K35.2', '急性阑尾炎伴弥漫性腹膜炎'],
    ['icd-K35.3', '急性阑尾炎伴局限性腹膜炎'],
    ['icd-K37', '阑尾炎'],
    ['icd-T81.4', '手术后切口感染'],
    ['icd-K65.0', '急性腹膜炎'],
    ['icd-K81.0', '急性胆囊炎'],
    ['icd-K85.9', '急性胰腺炎'],
    ['icd-O00.9', '异位妊娠'],
    ['icd-N83.5', '卵巢扭转'],
    ['icd-N20.1', '输尿管结石'],
    ['icd-A09.9', '急性胃肠炎'],
    ['icd-K56.7', '肠梗阻'],
    ['icd-K27.5', '消化性溃疡伴穿孔'],
    ['icd-I88.0', '急性肠系膜淋巴结炎'],
    ['icd-O99.6', '妊娠合并急性阑尾炎'],
    // pneumonia and its differential diagnoses
    ['icd-J18.9', '肺炎'],
    ['icd-J15.9', '细菌性肺炎'],
    ['icd-J13', '肺炎链球菌肺炎'],
    ['icd-J15.7', '肺炎支原体肺炎'],
    ['icd-J12.9', '病毒性肺炎'],
    ['icd-J20.9', '急性支气管炎'],
    ['icd-J44.1', '慢性阻塞性肺疾病急性加重'],
    ['icd-J45.9', '支气管哮喘'],
    ['icd-A16.2', '肺结核'],
    ['icd-I26.9', '肺栓塞'],
    ['icd-I50.9', '心力衰竭'],
    ['icd-C34.9', '肺癌'],
    // diabetes, its complications and related conditions
    ['icd-E11.9', '2型糖尿病'],
    ['icd-E10.9', '1型糖尿病'],
    ['icd-E11.1', '2型糖尿病酮症酸中毒'],
    ['icd-E11.2', '2型糖尿病肾病'],
    ['icd-E11.3', '2型糖尿病视网膜病变'],
    ['icd-E11.4', '2型糖尿病周围神经病变'],
    ['icd-E14.5', '糖尿病足'],
    ['icd-E16.2', '低血糖症'],
    ['icd-O24.1', '妊娠合并2型糖尿病'],
    ['icd-E05.9', '甲状腺功能亢进症'],
    ['icd-I10', '原发性高血压'],
    ['icd-E78.5', '高脂血症'],
    ['icd-E66.9', '肥胖症'],
  ])('offers %s as "%s"', (id, name) => {
    // An id that is not in the dictionary yields undefined, so the test fails on the comparison
    // instead of throwing.
    expect(DISEASES.find((d) => d.id === id)?.name).toBe(name)
  })
})
