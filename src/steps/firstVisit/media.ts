import { asText } from '@/frame/check'
import { NO_SOURCE, soundId, uploadUrl } from '@/steps/kit'
import type { Candidate } from './evidence'

/** The files of a comma-separated list; blanks dropped. */
export function fileList(value: unknown): string[] {
  return asText(value)
    .split(',')
    .map((f) => f.trim())
    .filter((f) => f !== '')
}

/** The sounds of a physical-examination finding: one per file of its `file_url`. */
export function findingSounds(finding: Candidate): Array<{ id: string; src: string }> {
  return fileList(finding.file_url).map((file, i) => ({ id: soundId(String(finding.id), i), src: uploadUrl(file) ?? NO_SOURCE }))
}

/** The images of an imaging order: one per file of its `img_path`. */
export function orderImages(order: Candidate): string[] {
  return fileList(order.img_path).map((file) => uploadUrl(file) ?? NO_SOURCE)
}
