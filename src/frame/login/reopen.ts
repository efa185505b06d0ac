import { host } from '@/platform'
import { windowTarget } from '../windows'

/** Opens the login window anew, closing an open one first. */
export async function reopenLogin(): Promise<void> {
  const { windows } = host()
  if (await windows.find({ id: 'login' })) {
    await windows.hide({ id: 'login' })
    await windows.close({ id: 'login' })
  }
  await windows.open({ ...windowTarget('login'), createNew: true, fadeInMs: 300 })
}
