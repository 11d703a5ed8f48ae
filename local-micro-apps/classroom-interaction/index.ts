// The classroom interaction sample: buttons that post simulated status lines and notices, a
// simulated student count, and fullscreen through the core's window when the bridge offers it
// (desktop mode) or through the web view's own fullscreen (browser mode). It sends nothing else.
import {
  FEATURE_CARDS, STUDENTS_AT_START, STUDENT_ACTIONS, TEACHER_ACTIONS, enteredNotice, footerText, nextStudentCount,
  type ClassroomAction,
} from './classroom-actions.ts';

const NOTICE_MS = 3000;
const NOTICE_LEAVE_MS = 300;
const STUDENT_TICK_MS = 3000;

type Operation = (...args: unknown[]) => Promise<unknown>;

/**
 * Looks the operation up at each call; a missing bridge or a member that is not a function gives
 * undefined instead of throwing.
 */
function bridgeOperation(name: string): Operation | undefined {
  const bridge = (window as unknown as Record<string, unknown>).tesvanaAPI as Record<string, unknown> | undefined;
  const operation = bridge && typeof bridge === 'object' ? bridge[name] : undefined;
  // Bound because callers invoke the bare function, which would otherwise lose the bridge as its
  // this.
  return typeof operation === 'function' ? (operation as Operation).bind(bridge) : undefined;
}

function byId(id: string): HTMLElement {
  const node = document.getElementById(id);
  if (!node) throw new Error(`missing element #${id}`);
  return node;
}

function make(tag: string, className: string, text?: string): HTMLElement {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

/**
 * Shared by the whole page. The desktop flag is settled once in start and picks the path of each
 * fullscreen function; the fullscreen flag changes through setFullscreenState, which keeps the
 * button and the body class in step.
 */
const state = { fullscreen: false, desktop: false, students: STUDENTS_AT_START };
let fullscreenButton: HTMLButtonElement;

function showNotice(text: string): void {
  const notice = make('div', 'notice', text);
  byId('notices').appendChild(notice);
  setTimeout(() => {
    // The class goes on after 3000 ms and the element goes 300 ms later, which leaves time for a
    // leaving style; a notice lives 3300 ms in all.
    notice.classList.add('leaving');
    setTimeout(() => notice.remove(), NOTICE_LEAVE_MS);
  }, NOTICE_MS);
}

/**
 * The second time counts from the showing, not from the call: 500 and 2000 show a hint from 0.5 s
 * to 2.5 s.
 */
function showHint(id: string, afterMs: number, forMs: number): void {
  setTimeout(() => {
    byId(id).hidden = false;
    setTimeout(() => {
      byId(id).hidden = true;
    }, forMs);
  }, afterMs);
}

function setFullscreenState(fullscreen: boolean): void {
  state.fullscreen = fullscreen;
  fullscreenButton.textContent = fullscreen ? '📱 退出全屏' : '🖥️ 进入全屏';
  document.body.classList.toggle('is-fullscreen', fullscreen);
}

/** A desktop call whose failure is logged and counts as false. */
async function desktopCall(name: string, ...args: unknown[]): Promise<boolean> {
  try {
    const operation = bridgeOperation(name);
    if (!operation) throw new Error(`${name} unavailable`);
    // Strictly true or nothing: an operation that answers undefined or an object reads as false.
    return (await operation(...args)) === true;
  } catch (error) {
    console.error(`全屏操作失败 (${name}):`, error);
    return false;
  }
}

async function requestFullscreen(): Promise<boolean> {
  if (state.desktop) {
    // The answer is taken as the window's new state, so a failed call leaves the button offering
    // to enter fullscreen.
    const entered = await desktopCall('setFullscreen', true);
    setFullscreenState(entered);
    return entered;
  }
  // The engine may refuse a request without a user gesture; the page reports success as asked.
  document.documentElement.requestFullscreen?.().catch((error: unknown) => console.error('浏览器全屏请求失败:', error));
  // Returned without waiting for the engine; the state and the button change later, in the
  // fullscreenchange listener.
  return true;
}

async function exitFullscreen(): Promise<boolean> {
  if (state.desktop) {
    // The answer is read as the state after the call, not as success, so true means the window is
    // still fullscreen and the result is inverted.
    const stillFullscreen = await desktopCall('setFullscreen', false);
    setFullscreenState(stillFullscreen);
    return !stillFullscreen;
  }
  // The browser's exitFullscreen rejects when nothing is fullscreen, hence the check first.
  if (document.fullscreenElement) await document.exitFullscreen().catch((error: unknown) => console.error('退出浏览器全屏失败:', error));
  return true;
}

async function toggleFullscreen(): Promise<void> {
  if (state.desktop) {
    // The bridge does the toggling and its answer replaces the state, so the page's own flag is
    // not consulted here.
    const now = await desktopCall('toggleFullscreen');
    setFullscreenState(now);
    showNotice(now ? '🖥️ 已进入全屏模式' : '📱 已退出全屏模式');
    return;
  }
  if (state.fullscreen) {
    await exitFullscreen();
    showNotice('📱 已退出全屏模式');
  } else {
    await requestFullscreen();
    showNotice('🖥️ 已进入全屏模式');
  }
}

function actionButton(action: ClassroomAction): HTMLElement {
  const button = make('button', 'action-button');
  button.setAttribute('type', 'button');
  button.dataset.action = action.id;
  button.append(make('span', 'action-icon', action.icon), make('span', 'action-label', action.label));
  button.addEventListener('click', () => {
    // Writes both sides' lines whichever side was clicked: raising a hand also tells the teacher.
    for (const [id, text] of [['teacher-status', action.teacherStatus], ['student-status', action.studentStatus]] as const) {
      byId(id).textContent = text;
      byId(id).classList.add('active');
    }
    showNotice(action.notice);
  });
  return button;
}

function buildScreen(): void {
  byId('teacher-actions').append(...TEACHER_ACTIONS.map(actionButton));
  byId('student-actions').append(...STUDENT_ACTIONS.map(actionButton));
  byId('feature-cards').append(...FEATURE_CARDS.map((card) => {
    const box = make('div', 'feature-card');
    box.dataset.card = card.id;
    box.append(make('div', 'feature-icon', card.icon), make('h3', 'feature-title', card.title), make('p', 'feature-text', card.description));
    box.addEventListener('click', () => showNotice(card.notice));
    return box;
  }));
}

async function start(): Promise<void> {
  state.desktop = bridgeOperation('setFullscreen') !== undefined;
  buildScreen();

  fullscreenButton = document.createElement('button');
  fullscreenButton.type = 'button';
  fullscreenButton.className = 'fullscreen-button';
  fullscreenButton.id = 'fullscreen-button';
  fullscreenButton.addEventListener('click', () => void toggleFullscreen());
  document.body.appendChild(fullscreenButton);
  // Gives the new button its first label; the button must be assigned by now, because this call
  // writes to it.
  setFullscreenState(false);

  byId('environment-hint').textContent = state.desktop ? '🖥️ 桌面应用环境 - 全屏功能完全可用' : '🌐 浏览器环境 - 全屏功能可能受限';
  showHint('environment-hint', 500, 2000);
  showHint('shortcut-hint', 2000, 3000);

  if (state.desktop) {
    bridgeOperation('onFullscreenChanged')?.((fullscreen: unknown) => setFullscreenState(fullscreen === true));
  } else {
    // In browser mode this is what keeps the state true to the page, also when the user leaves
    // fullscreen by the browser's own means.
    document.addEventListener('fullscreenchange', () => setFullscreenState(document.fullscreenElement !== null));
  }

  document.addEventListener('keydown', (event) => {
    if (event.key === 'F11') {
      event.preventDefault();
      void toggleFullscreen();
    } else if (event.key === 'Escape' && state.fullscreen && state.desktop) {
      // Desktop only: in browser mode the engine itself leaves fullscreen on Escape, and the
      // fullscreenchange event reports it.
      void exitFullscreen();
    }
  });

  window.addEventListener('pagehide', () => {
    if (state.fullscreen) void exitFullscreen();
    if (state.desktop) void bridgeOperation('removeFullscreenListener')?.();
  });

  setInterval(() => {
    state.students = nextStudentCount(state.students, Math.random());
    byId('student-count').textContent = footerText(state.students);
  }, STUDENT_TICK_MS);

  setTimeout(() => {
    showNotice('🎉 欢迎来到Tesvana课堂互动！');
    // The welcome comes at 1.5 s, the automatic request at 2.5 s and its notice half a second
    // after the answer. Browser mode answers true, so the failure notice belongs to desktop mode.
    setTimeout(() => {
      void requestFullscreen().then((entered) => {
        if (entered) setTimeout(() => showNotice(enteredNotice(state.desktop)), 500);
        else showNotice('❌ 自动全屏失败，请点击左上角按钮手动全屏');
      });
    }, 1000);
  }, 1500);

  // Asked last, since the window may already be fullscreen when the page loads; the button and
  // listeners above work while the answer is awaited.
  setFullscreenState(state.desktop ? await desktopCall('isFullscreen') : document.fullscreenElement !== null);
}

window.addEventListener('DOMContentLoaded', () => void start());
