/**
 * What the first-visit list and the final-diagnosis list share: the entries of the step's record
 * in the current course, one open row, delete, edit, and closing the editor and the summary.
 */
import { defineComponent } from 'vue'
import { host } from '@/platform'
import { myalert, myalertDismiss } from '@/frame/dialogs'
import { windowTarget, type WindowId } from '@/frame/windows'
import { readStepList, saveStepList } from '@/steps/kit'
import { entriesInMapOrder, groupsAsStored, parseEntries, plain, type DiagnosisEntry, type EvidenceGroup } from './entries'
import { diagnosisStep, type DiagnosisStep } from './kinds'
import { TITLE_NOTICE } from '@/frame/constants'
import { TEXT_SAVE_FAILED } from './texts'

export interface ListedEntry {
  key: string
  entry: DiagnosisEntry
  groups: EvidenceGroup[]
}

const EDITOR_WINDOWS: readonly WindowId[] = ['firstVisit_summarize', 'firstVisit_basis']

export const diagnosisList = defineComponent({
  data() {
    return {
      type: 'cbzd' as DiagnosisStep,
      zddata: [] as ListedEntry[],
      showRemark: '',
      deleting: false,
    }
  },
  computed: {
    zdNum(): number {
      return this.zddata.length
    },
  },
  methods: {
    async readType(fallback: DiagnosisStep): Promise<void> {
      const { extras } = await host().windows.current()
      this.type = diagnosisStep(extras?.type) ?? fallback
    },

    /** The step's entries of the current course, in map order, each with its evidence grouped. */
    async readEntries(): Promise<void> {
      const entries = entriesInMapOrder(parseEntries(await readStepList(this.type), `${this.type} step record`))
      this.zddata = entries.map((entry) => ({ key: String(entry.id), entry, groups: groupsAsStored(entry) }))
    },

    toggleRemark(key: string): void {
      this.showRemark = this.showRemark === key ? '' : key
    },

    /** Deletes at once without evidence; with evidence after the question `text`. */
    deleteEntry(entry: DiagnosisEntry, text: string): void {
      if (entry.supportBasisList.length === 0) {
        void this.removeEntry(entry)
        return
      }
      myalert(TITLE_NOTICE, text, (result) => {
        if (result !== '0') return
        myalertDismiss()
        void this.removeEntry(entry)
      })
    },

    /** Writes the record back without the entry's id, then reads the list again once written. */
    async removeEntry(entry: DiagnosisEntry): Promise<void> {
      if (this.deleting) return
      this.deleting = true
      try {
        const stored = await readStepList(this.type)
        const kept = stored.filter((item) => !(item !== null && typeof item === 'object' && String((item as { id?: unknown }).id) === String(entry.id)))
        if (kept.length !== stored.length) await saveStepList(this.type, plain(kept))
      }
      catch (error) {
        console.error('the diagnosis was not deleted:', error)
        void host().dialogs.toast({ text: TEXT_SAVE_FAILED })
      }
      finally {
        this.deleting = false
      }
      await this.readEntries()
    },

    async edit_cz(entry: DiagnosisEntry): Promise<void> {
      await (this as unknown as { muiOpenWindow(o: object): Promise<void> }).muiOpenWindow({
        ...windowTarget('firstVisit_basis'),
        refresh: true,
        extras: { type: this.type, isEdit: true, data: plain(entry) },
      })
    },

    async openEditor(): Promise<void> {
      await (this as unknown as { muiOpenWindow(o: object): Promise<void> }).muiOpenWindow({ ...windowTarget('firstVisit_basis'), refresh: true, extras: { type: this.type } })
    },

    /** Closes the editor and the summary when they are open. */
    async delOtherPage(): Promise<void> {
      const { windows } = host()
      for (const id of EDITOR_WINDOWS) if (await windows.find({ id })) await windows.close({ id })
    },
  },
})
