/** The store's tables and their declarations: primary key first, then indexes ("*" multi-entry). */
export const SCHEMA = {
  karvo_bscj: 'symptom_id,symptom_name,symptom_order,*children',
  karvo_tgjc: 'id,examin_name,bw_code,sort,*children',
  karvo_sysjc: 'id,sysjc_name,is_jcx,exa_price,*children',
  karvo_fzjc: 'id,exa_name,result,describe,img_path,exa_price',
  karvo_zl: 'id,code,programme_name,sort,*children',
  karvo_icd10: 'id,name,desc',
  karvo_zlcs: 'id,train_id,cs_code,cur_pathogenesis_id,cur_pathogenesis_order',
  karvo_case_history: 'train_id,bscj_zs_content,bscj_bs_content,tgjc_jc_content,sysjc_content,fzjc_content',
  karvo_train:
    'train_id,case_id,user_id,is_submit,cur_time,cur_pathogenesis_id,cur_pathogenesis_order,cur_pathogenesis_depic,next_pathogenesis_id,next_pathogenesis_depic,next_pathogenesis_transition_desc',
  karvo_train_detail: 'id,train_id,step,cur_pathogenesis_id,cur_pathogenesis_order,*oper_list',
  karvo_exam:
    'exam_id,case_id,user_id,is_submit,start_time,end_time,cur_time,cur_pathogenesis_id,cur_pathogenesis_order,cur_pathogenesis_depic,next_pathogenesis_id,next_pathogenesis_depic,next_pathogenesis_transition_desc',
  karvo_exam_detail: 'id,exam_id,step,cur_pathogenesis_id,cur_pathogenesis_order,*oper_list',
} as const

export type TableName = keyof typeof SCHEMA

/**
 * Object.keys is typed as string[], hence the cast; the names come in the order of the
 * declarations.
 */
export const TABLE_NAMES = Object.keys(SCHEMA) as TableName[]

export interface TableShape {
  /**
   * Not repeated in `indexes`, so code looking for a usable lookup field has to consider both.
   */
  primaryKey: string
  /** Single-field, single-entry indexes: the fields an equality lookup can use. */
  indexes: readonly string[]
}

/**
 * Splits a declaration at its commas. For karvo_zl, "id,code,programme_name,sort,*children" gives
 * the primary key "id" and the indexes code, programme_name and sort.
 */
function shapeOf(declaration: string): TableShape {
  const [primaryKey = '', ...rest] = declaration.split(',').map((f) => f.trim())
  // A multi-entry index holds one key per list element, not the list as a whole, so an equality
  // lookup on the field's full value cannot go through it.
  return { primaryKey, indexes: rest.filter((f) => !f.startsWith('*')) }
}

/**
 * Built once as the module loads, from the same names as SCHEMA, so each table has a shape; the
 * cast restores the key type that Object.fromEntries loses.
 */
export const SHAPES: Record<TableName, TableShape> = Object.fromEntries(
  TABLE_NAMES.map((name) => [name, shapeOf(SCHEMA[name])]),
) as Record<TableName, TableShape>
