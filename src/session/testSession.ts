/** Test fixtures for the session context: a stored session record and a fresh store. */
import { clearData, createDB, initLocalStore, type TableName } from '@/frame/localstore'
import { session } from './sessionGlobals'
import { SESSION_RECORD_KEY } from '@/frame/constants'
import { setHost } from '@/platform'
import { createMemoryWorld, type MemoryWorld } from '@/platform/memory'
import { loadCaseInfoData } from './loadCaseInfo'
import { isTrainMode } from './sessionTypes'

const SESSION_TABLES: TableName[] = ['karvo_train', 'karvo_train_detail', 'karvo_exam', 'karvo_exam_detail', 'karvo_case_history', 'karvo_zlcs']

export interface SessionFixture {
  mode?: 'train' | 'exam'
  trainId?: string
  courseId?: string
  order?: number | string
}

export function sessionRecord({ mode = 'train', trainId = 'T1', courseId = 'P1', order = 1 }: SessionFixture = {}): Record<string, unknown> {
  return {
    trainId,
    caseId: 'C1',
    userId: 'U1',
    trainMode: mode,
    ...(!isTrainMode(mode) ? { examId: 'E1', stu_exam_id: trainId, exam_duration: 30 } : {}),
    caseInfo: {
      case_name: '张三',
      depic: '发热3天',
      cur_pathogenesis_id: courseId,
      cur_pathogenesis_order: order,
      next_pathogenesis_id: 'P2',
      next_pathogenesis_depic: '咳嗽加重',
      next_pathogenesis_transition_desc: '<p>三天后</p>',
      caseEnabledStatus: { bscj_is_enabled: '1' },
    },
  }
}

/** Stores the session record and loads it into the context, as a window does when it opens. */
export function useSession(world: MemoryWorld, fixture: SessionFixture = {}): void {
  world.kv.setItem(SESSION_RECORD_KEY, JSON.stringify(sessionRecord(fixture)))
  loadCaseInfoData()
}

/** A world with the window open and its host installed, the store ready and the session tables empty. */
export async function sessionWorld(windowId = 'bscj_index'): Promise<MemoryWorld> {
  const world = createMemoryWorld({ id: windowId, url: `${windowId}.html` })
  setHost(world.hostFor(windowId))
  initLocalStore()
  createDB()
  await Promise.all(SESSION_TABLES.map((table) => clearData(table)))
  session.blxlInfo = undefined
  return world
}
