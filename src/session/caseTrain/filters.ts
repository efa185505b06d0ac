import type { Department } from './replies'

/** The filters in force on the case list. */
export interface ListFilters {
  caseSearch: string
  difficultSelect: string
  sexSelect: string
  officeSelect: string
}

/** The filter panel. */
export interface ScreenState {
  switch: boolean
  search: string
  difficultSelect: string
  sex: string
  /** The chosen sub-department's value, or "". */
  officeDetailSelect: string
  /** Index of the opened department in the department list, or "". */
  open_department_index: number | ''
}

export function closedScreen(): ScreenState {
  return { switch: false, search: '', difficultSelect: '', sex: '', officeDetailSelect: '', open_department_index: '' }
}

/**
 * The panel as it opens: the keyword, difficulty and sex in force, and the department filter in
 * force preselected (a department opened, or a sub-department chosen inside its opened department).
 */
export function openScreen(filters: ListFilters, officeList: readonly Department[]): ScreenState {
  const screen: ScreenState = {
    ...closedScreen(),
    switch: true,
    search: filters.caseSearch,
    difficultSelect: filters.difficultSelect,
    sex: filters.sexSelect,
  }
  if (filters.officeSelect === '') return screen
  officeList.forEach((department, index) => {
    if (department.value === filters.officeSelect) screen.open_department_index = index
    else if (department.children.some((child) => child.value === filters.officeSelect)) {
      screen.open_department_index = index
      screen.officeDetailSelect = filters.officeSelect
    }
  })
  return screen
}

/** A tap on a department: opens it, or closes it when it is the opened one; the sub-department choice is cleared. */
export function tapDepartment(screen: ScreenState, index: number): void {
  screen.open_department_index = screen.open_department_index === index ? '' : index
  screen.officeDetailSelect = ''
}

/** A tap on a sub-department chooses it; a second tap clears it. */
export function tapSubDepartment(screen: ScreenState, value: string): void {
  screen.officeDetailSelect = screen.officeDetailSelect === value ? '' : value
}

/** A tap on a sex chooses it; a second tap on the chosen one clears it. */
export function tapSex(screen: ScreenState, code: string): void {
  screen.sex = screen.sex === code ? '' : code
}

/** "重置": the panel's choices cleared; the panel stays open and nothing is searched. */
export function resetScreen(screen: ScreenState): void {
  Object.assign(screen, { ...closedScreen(), switch: screen.switch })
}

/**
 * The department filter that "确定" puts in force: an opened department without sub-departments,
 * else the chosen sub-department, else none (all departments).
 */
export function departmentFilter(screen: ScreenState, officeList: readonly Department[]): string {
  const opened = screen.open_department_index === '' ? undefined : officeList[screen.open_department_index]
  if (opened && opened.children.length === 0) return opened.value
  return screen.officeDetailSelect
}

/** "确定": the filters the panel puts in force. */
export function confirmedFilters(screen: ScreenState, officeList: readonly Department[]): ListFilters {
  return {
    officeSelect: departmentFilter(screen, officeList),
    difficultSelect: screen.difficultSelect,
    caseSearch: screen.search,
    sexSelect: screen.sex,
  }
}

/** The departments in rows of three, each row with the opened department's sub-departments when it holds it. */
export function departmentRows(officeList: readonly Department[], openIndex: number | ''): Array<{ entries: Array<{ department: Department; index: number }>; children: Department[] }> {
  const rows = []
  for (let start = 0; start < officeList.length; start += 3) {
    const entries = officeList.slice(start, start + 3).map((department, i) => ({ department, index: start + i }))
    const opened = entries.find((e) => e.index === openIndex)
    rows.push({ entries, children: opened ? opened.department.children : [] })
  }
  return rows
}
