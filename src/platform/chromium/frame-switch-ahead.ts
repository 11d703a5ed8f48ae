// The shell's world in the main window, beside the frames' own script (shell-scripts.ts): a tab
// the user is about to show is ready before the core's answer. A frame taken out of the layout is
// not drawn, and a hidden tab's frame shown again needs frames of its own before it is on screen;
// so while the pointer rests on a tab's button, that tab's frame is laid out under the shown one
// (drawn, never seen), and at the shell's switch (its event, before it asks the core) the frame is
// put on top at once. The core's placing of the frames follows and holds; a frame the core does
// not show within a second goes back. Tabs are known by the frames the core showed at the
// shell's switches.
import { TAB_SWITCH_EVENT } from '../../bridge/channels.ts';

/** How long a frame stays laid out under the pointer, or shown ahead of the core, without it. */
export const AHEAD_MS = 1000;

export function frameSwitchAheadScript(): string {
  return `(() => {
  const frames = new Map();
  const keyOfTab = new Map();
  let shownKey;
  let switchingTo = 0;
  /** The frame laid out under the shown one or shown ahead of the core: { key, z, timer }. */
  let ahead = null;
  const create = globalThis.__tfCreate;
  const place = globalThis.__tfPlace;
  const remove = globalThis.__tfRemove;
  const back = () => {
    if (!ahead) return;
    clearTimeout(ahead.timer);
    const frame = frames.get(ahead.key);
    if (frame && ahead.key !== shownKey) { frame.style.display = 'none'; frame.style.zIndex = ''; }
    ahead = null;
  };
  /** Lays a hidden tab's frame over (z 1) or under (z -1) the shown one, at its place. */
  const lay = (tab, z) => {
    const key = keyOfTab.get(tab);
    const frame = frames.get(key);
    const shown = frames.get(shownKey);
    if (!frame || !shown || key === shownKey) return;
    if (ahead && ahead.key !== key) back();
    for (const side of ['left', 'top', 'width', 'height']) frame.style[side] = shown.style[side];
    frame.style.zIndex = z;
    frame.style.display = 'block';
    clearTimeout(ahead?.timer);
    ahead = { key, z, timer: setTimeout(back, ${AHEAD_MS}) };
  };
  globalThis.__tfCreate = (key) => {
    const frame = create(key);
    frames.set(key, frame);
    return frame;
  };
  globalThis.__tfRemove = (key) => {
    if (ahead?.key === key) back();
    frames.delete(key);
    for (const [tab, of] of keyOfTab) if (of === key) keyOfTab.delete(tab);
    if (shownKey === key) shownKey = undefined;
    return remove(key);
  };
  globalThis.__tfPlace = (key, bounds, shown) => {
    const frame = frames.get(key);
    if (shown && key !== shownKey && switchingTo) {
      for (const [tab, of] of keyOfTab) if (of === key) keyOfTab.delete(tab);
      keyOfTab.set(switchingTo, key);
      switchingTo = 0;
    }
    if (ahead?.key === key) { clearTimeout(ahead.timer); ahead = null; }
    if (frame) frame.style.zIndex = '';
    if (shown) shownKey = key;
    else if (shownKey === key) shownKey = undefined;
    return place(key, bounds, shown);
  };
  document.addEventListener(${JSON.stringify(TAB_SWITCH_EVENT)}, (event) => {
    switchingTo = Number(event.detail) || 0;
    lay(switchingTo, '1');
  });
  document.addEventListener('pointerover', (event) => {
    const button = event.target instanceof Element ? event.target.closest('[data-tab-id]') : null;
    const tab = button ? Number(button.dataset.tabId) : 0;
    if (tab && keyOfTab.has(tab)) lay(tab, '-1');
    else if (!button && ahead?.z === '-1') back();
  }, { capture: true, passive: true });
})();`;
}
