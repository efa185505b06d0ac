/** The notice windows: the text under the illustration and whether the hospital switch is offered. */

export type NoticeId = '404' | '500' | 'noCourse' | 'noRole'

export interface Notice {
  text: string
  /** "broken": the illustration of "500"; "missing": the one the others share. */
  illustration: 'missing' | 'broken'
  hospitalSwitch: boolean
}

export const NOTICES: Record<NoticeId, Notice> = {
  '404': { text: '未找到该页面，请稍后再试！', illustration: 'missing', hospitalSwitch: true },
  '500': { text: '抱歉，您访问的页面出问题了！', illustration: 'broken', hospitalSwitch: false },
  noCourse: { text: '服务器连接失败，请检查手机联网权限。', illustration: 'missing', hospitalSwitch: true },
  noRole: { text: '用户尚未获得登录该系统权限，请联系管理员进行授权！', illustration: 'missing', hospitalSwitch: false },
}
