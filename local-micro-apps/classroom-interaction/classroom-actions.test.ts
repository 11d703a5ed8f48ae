/*
 * Checks the simulated count's stepping and limits and the exact Chinese texts, with fixed
 * fractions in place of real randomness so that a failure repeats.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { STUDENT_ACTIONS, TEACHER_ACTIONS, enteredNotice, footerText, nextStudentCount } from './classroom-actions.ts';

test('student count steps by −1, 0 or +1 and never leaves 8 to 25', () => {
  const cases: [number, number, number][] = [
    [12, 0, 11], [12, 0.34, 12], [12, 0.99, 13], [8, 0, 8], [25, 0.99, 25], [30, 0.5, 25], [3, 0.5, 8],
  ];
  for (const [count, random, next] of cases) assert.equal(nextStudentCount(count, random), next, `${count} ${random}`);
  let count = 12;
  let seed = 7;
  for (let i = 0; i < 5000; i++) {
    // A multiplicative generator whose seed stays within 1 to 2147483646, so the fraction taken
    // from it lies in [0, 1) as Math.random's does; the products stay below 2^53 and are exact.
    seed = (seed * 16807) % 2147483647;
    count = nextStudentCount(count, (seed - 1) / 2147483646);
    assert.ok(count >= 8 && count <= 25, String(count));
  }
  assert.equal(footerText(12), '在线互动中 · 已连接 12 位学生');
});

test('the eight buttons and the fullscreen notices', () => {
  assert.deepEqual([...TEACHER_ACTIONS, ...STUDENT_ACTIONS].map((action) => action.label),
    ['发起问答', '屏幕共享', '课堂投票', '学分奖励', '举手发言', '提交答案', '提出问题', '加入小组']);
  assert.equal(enteredNotice(false), '🖥️ 已通过浏览器API进入全屏演示模式');
  assert.equal(enteredNotice(true), '🖥️ 已通过桌面应用API进入全屏演示模式');
});
