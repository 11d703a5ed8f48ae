// The classroom sample's fixed interactions and its simulated student count.

export interface ClassroomAction {
  id: string;
  icon: string;
  label: string;
  /**
   * A click writes both status lines, whichever side the button belongs to, so each action needs a
   * text for the teacher and one for the student.
   */
  teacherStatus: string;
  studentStatus: string;
  notice: string;
}

export const TEACHER_ACTIONS: readonly ClassroomAction[] = [
  { id: 'start-quiz', icon: '📝', label: '发起问答', teacherStatus: '📝 问答已发起！学生可以开始回答问题', studentStatus: '💡 新问题来了！快来回答吧', notice: '问答环节已开始' },
  { id: 'share-screen', icon: '📺', label: '屏幕共享', teacherStatus: '📺 屏幕共享中...学生可以看到您的屏幕', studentStatus: '👀 老师正在分享屏幕', notice: '开始屏幕共享' },
  { id: 'start-vote', icon: '📊', label: '课堂投票', teacherStatus: '📊 投票已发布！等待学生参与', studentStatus: '🗳️ 请参与课堂投票', notice: '课堂投票已发布' },
  { id: 'give-reward', icon: '🏆', label: '学分奖励', teacherStatus: '🏆 学分奖励已发放！', studentStatus: '🎉 恭喜获得学分奖励！', notice: '学分奖励发放成功' },
];

export const STUDENT_ACTIONS: readonly ClassroomAction[] = [
  { id: 'raise-hand', icon: '✋', label: '举手发言', teacherStatus: '👋 有学生举手发言', studentStatus: '✋ 举手成功！等待老师回应', notice: '举手发言请求已发送' },
  { id: 'submit-answer', icon: '📋', label: '提交答案', teacherStatus: '📝 收到学生答案', studentStatus: '📋 答案已提交！', notice: '答案提交成功' },
  { id: 'ask-question', icon: '❓', label: '提出问题', teacherStatus: '💭 收到学生提问', studentStatus: '❓ 问题已发送给老师', notice: '问题发送成功' },
  { id: 'join-group', icon: '👥', label: '加入小组', teacherStatus: '👨‍👩‍👧‍👦 学生加入小组讨论', studentStatus: '👥 已加入学习小组', notice: '成功加入学习小组' },
];

export interface ClassroomCard {
  id: string;
  icon: string;
  title: string;
  description: string;
  notice: string;
}

/**
 * The notice is shown when the card is clicked; the id ends up in the card's data-card attribute.
 */
export const FEATURE_CARDS: readonly ClassroomCard[] = [
  { id: 'whiteboard', icon: '🖼️', title: '互动白板', description: '实时协作绘图，支持多人同时编辑，让想法可视化', notice: '🖼️ 互动白板已启动！可以开始协作绘图' },
  { id: 'breakout', icon: '🚪', title: '分组讨论', description: '智能分组功能，促进小组合作学习和思维碰撞', notice: '🚪 分组讨论室已创建！学生正在进入小组' },
  { id: 'gamified', icon: '🎮', title: '游戏化学习', description: '积分排行榜，成就系统，让学习充满乐趣和动力', notice: '🎮 游戏化模式开启！学习积分系统激活' },
];

/**
 * Must lie within the two limits below, since it is used as the first count without being clamped.
 */
export const STUDENTS_AT_START = 12;
export const STUDENTS_MIN = 8;
export const STUDENTS_MAX = 25;

/** The next simulated count: −1, 0 or +1 by a random fraction in [0, 1), kept within 8 to 25. */
export function nextStudentCount(count: number, random: number): number {
  // Thirds of the range give 0, 1 or 2, less one: 0.34 * 3 is 1.02, floored to 1, so the step is
  // 0. The min holds the step at +1 even for a fraction of exactly 1.
  const step = Math.min(2, Math.floor(random * 3)) - 1;
  // Clamps the result, not the step, so a count from outside comes back at once: 30 gives 25 and 3
  // gives 8.
  return Math.min(STUDENTS_MAX, Math.max(STUDENTS_MIN, count + step));
}

export function footerText(count: number): string {
  return `在线互动中 · 已连接 ${count} 位学生`;
}

export function enteredNotice(desktop: boolean): string {
  return `🖥️ 已通过${desktop ? '桌面应用' : '浏览器'}API进入全屏演示模式`;
}
