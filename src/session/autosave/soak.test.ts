/*
 * Runs the auto-save on fake timers against a server that fails at random, and checks after each
 * simulated second that a table differing from the server's copy is still queued or being sent.
 * Edits and faults draw on one seeded random source, so a run repeats exactly. Edits go on until
 * 200 saves were sent; then the server answers only 'ok', the queue drains, and the final tables
 * are compared.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { PROGRESS_TABLES, type ProgressTable } from './autosave'
import { aHarness, type Reply } from './testHarness'
import { seeded } from '@/frame/testing/seeded'

const FAULTS: Reply[] = ['refused', 'not-json', 'http-error', 'hang', 'no-connection']

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

it('loses no change through 200 save cycles against a failing, hanging and refusing server', async () => {
  const random = seeded(20240307)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T
  const server = new Map<ProgressTable, string>()
  let faults = 0
  let recovered = false
  const h = aHarness({
    next: () => {
      if (recovered || random() < 0.4) return 'ok'
      faults += 1
      return pick(FAULTS)
    },
  })
  // The server stores what a confirmed save sent; a lost reply may or may not have been stored.
  const applied = new Set<number>()
  // Decides each save once, by its index, in the order sent. An unconfirmed save is stored half
  // the time, even while a hanging reply is still pending; with `confirmedOnly` it is never
  // stored.
  const applySaves = (confirmedOnly: boolean): void => {
    h.sent.forEach((save, i) => {
      if (applied.has(i)) return
      applied.add(i)
      const confirmed = save.outcome === 'ok'
      if (!confirmed && (confirmedOnly || random() < 0.5)) return
      for (const table of save.byName.curUpdateTable?.split(',') ?? []) server.set(table as ProgressTable, save.byName[table] ?? '')
    })
  }

  let changes = 0
  let nextId = 0
  const change = (): void => {
    const table = pick(PROGRESS_TABLES)
    const rows = (h.local.get(table) ?? []) as Array<Record<string, unknown>>
    const roll = random()
    // Half the rolls add a row, 30% edit one and 20% remove one; an empty table gets an added row,
    // since there is nothing to edit or remove.
    if (roll < 0.5 || rows.length === 0) rows.push({ id: `r${nextId++}`, train_id: 'T1', cur_pathogenesis_id: 'P1', v: 0 })
    else if (roll < 0.8) pick(rows).v = nextId++
    else rows.splice(Math.floor(random() * rows.length), 1)
    h.local.set(table, rows)
    changes += 1
    h.autoSave.queue(table)
  }

  // A change is lost when the server's copy differs from the local table while the table is
  // neither queued nor on its way.
  let lostChanges = 0
  const countLost = (): void => {
    for (const t of PROGRESS_TABLES) {
      // A table the server never received counts as '[]', so an untouched table does not differ.
      const differs = (server.get(t) ?? '[]') !== JSON.stringify(h.local.get(t) ?? [])
      if (differs && !h.autoSave.queued.includes(t) && !h.sending.includes(t)) lostChanges += 1
    }
  }

  h.autoSave.start()
  let seconds = 0
  while (h.sent.length < 200) {
    if (random() < 0.1) change()
    await vi.advanceTimersByTimeAsync(1000)
    applySaves(false)
    countLost()
    seconds += 1
    // Ends the loop after a simulated day if saves stop going out.
    expect(seconds).toBeLessThan(24 * 3600)
  }
  const cycles = h.sent.length

  recovered = true
  // Allows at most 900 simulated seconds for draining; what is left then fails the final check.
  for (let i = 0; i < 900 && (h.autoSave.queued.length > 0 || h.autoSave.saving); i++) {
    await vi.advanceTimersByTimeAsync(1000)
    applySaves(true)
    countLost()
  }

  const lost = PROGRESS_TABLES.filter((t) => (server.get(t) ?? '[]') !== JSON.stringify(h.local.get(t) ?? []))
  expect({ lostChanges, lost, queued: h.autoSave.queued, saving: h.autoSave.saving, maxInFlight: h.maxInFlight }).toEqual({
    lostChanges: 0,
    lost: [],
    queued: [],
    saving: false,
    maxInFlight: 1,
  })
  expect(cycles).toBeGreaterThanOrEqual(200)
  expect(faults).toBeGreaterThan(60)
  expect(changes).toBeGreaterThan(200)
})
