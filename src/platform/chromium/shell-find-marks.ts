// The marks of find in page, drawn by a world of the host's in the shell page over the shown
// tab's frame (the page below never sees them), clipped to the frame.
import type { CdpSession } from './cdp-connection.ts';

/**
 * Installing the script and calling __tfmMarks both go through this name, so
 * ShellPage.drawFindMarks finds the function in the world where it was defined.
 */
export const SHELL_MARKS_WORLD = 'tesvana-find-marks';

/**
 * A call of __tfmMarks replaces the whole set: the old marks are removed first, so an empty list
 * just clears them. Marks arrive in window coordinates and are made relative to the clip: with
 * clip.x 100 and m.x 130 the mark stands at left 30px. The layer takes the clip's size and hides
 * its overflow, which cuts a mark reaching past the frame's edge.
 */
export function shellMarksScript(): string {
  return `if (globalThis.__tesvanaWorldDocument !== document) (() => {
  globalThis.__tesvanaWorldDocument = document;
  let layer = null;
  const ensureLayer = () => {
    if (layer && layer.isConnected) return layer;
    layer = document.createElement('tesvana-find-marks');
    layer.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;z-index:2147483647;pointer-events:none;display:block;';
    document.documentElement.appendChild(layer);
    return layer;
  };
  // clip: the frame's box in the window; marks: boxes in the window.
  globalThis.__tfmMarks = (clip, marks) => {
    const root = ensureLayer();
    root.replaceChildren();
    root.style.left = clip.x + 'px'; root.style.top = clip.y + 'px';
    root.style.width = clip.width + 'px'; root.style.height = clip.height + 'px';
    for (const m of marks) {
      const mark = document.createElement('div');
      mark.className = m.current ? 'current' : 'match';
      mark.style.cssText = 'position:absolute;border-radius:2px;mix-blend-mode:multiply;' +
        'left:' + (m.x - clip.x) + 'px;top:' + (m.y - clip.y) + 'px;width:' + m.width + 'px;height:' + m.height + 'px;' +
        'background:' + (m.current ? 'rgba(255,150,50,.75)' : 'rgba(255,235,60,.6)') + ';';
      root.appendChild(mark);
    }
  };
})();`;
}

/**
 * The promise is returned unawaited, for ShellPage.setup to await with its other work.
 */
export function installShellMarks(s: CdpSession): Promise<unknown>[] {
  return [s.send('Page.addScriptToEvaluateOnNewDocument', { source: shellMarksScript(), worldName: SHELL_MARKS_WORLD })];
}
