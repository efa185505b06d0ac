/** The help centre's topics: a title and a page of markup each. */
export interface HelpTopic {
  name: string
  content: string
}

/**
 * Each page is an HTML fragment opening with an h3 heading, which may be worded differently from
 * `name`, so renaming a topic means looking at both. Longer pages are joined from pieces without a
 * separator; each piece closes its own blocks, so one can be added or removed without unbalancing
 * the markup.
 */
export const helpTopics: readonly HelpTopic[] = [
  {
    name: '如何开始病例训练',
    content:
      '<h3>开始训练</h3><p>在底部菜单点击<strong>病例训练</strong>，从列表中选择一个病例，查看病例详情后点击<strong>开始训练</strong>。</p>' +
      '<p>训练中的进度每隔几秒自动保存到服务器，下次可以在训练记录中<em>继续训练</em>。</p>',
  },
  {
    name: '如何参加考核',
    content:
      '<h3>参加考核</h3><p>在底部菜单点击<strong>考核模式</strong>，橙色的考试正在进行，点击后确认即可开始。</p>' +
      '<ul><li>考试倒计时结束后将自动提交。</li><li>开启防作弊的考试中切换应用需要考官输入密码。</li></ul>',
  },
  {
    name: '评估报告说明',
    content:
      '<h3>评估报告</h3><p>提交后可查看本次成绩、能力雷达图以及每个步骤的得分。</p>' +
      '<p><span style="color:#2ba471">绿色</span>为已选择，<span style="color:#e6a23c">黄色</span>为未选择，<span style="color:#d54941">红色</span>为错误项。</p>',
  },
  {
    name: '语音问诊使用技巧',
    content: '<h3>语音问诊</h3><p>按住说话按钮提问，松开后系统会识别您的问题并由虚拟病人回答。请在安静的环境中使用。</p>',
  },
  {
    name: '忘记密码怎么办',
    content: '<h3>忘记密码</h3><p>请联系所在学院的教学管理员重置密码。登录后可在<strong>个人中心</strong>点击姓名旁的编辑图标修改密码。</p>',
  },
  {
    name: 'APP版本更新',
    content: '<h3>版本更新</h3><p>启动时会自动检查新版本，下载安装完成后按提示重启即可。</p>',
  },
]
