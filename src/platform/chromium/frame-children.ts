// Frames of another site inside a tab's page run in processes of their own, out of the tab's
// session (tab-subframes.ts holds each before its first script): each gets the host's menu world
// too, so a right click there shows the shell's menu (placed by the frame's box in the tab's
// page) and never the engine's own.
import type { CdpSession } from './cdp-connection.ts';
import { FRAME_MENU_BINDING, FRAME_MENU_WORLD, frameMenuReport, frameMenuScript, type FrameMenuDismiss, type FrameMenuReport } from './frame-menu.ts';

/** Where a frame's box stands in the document holding it, in that document's viewport. */
async function ownerOffset(parent: CdpSession, frameId: string): Promise<{ x: number; y: number }> {
  const { backendNodeId } = await parent.send('DOM.getFrameOwner', { frameId });
  const { model } = await parent.send('DOM.getBoxModel', { backendNodeId });
  const quad = model?.content as number[] | undefined;
  return { x: Number(quad?.[0] ?? 0), y: Number(quad?.[1] ?? 0) };
}

export type Offset = () => Promise<{ x: number; y: number }>;

/**
 * The menu's world in a frame of another site under `parent` (a tab's root document, or such a
 * frame), with `offset` telling where that document stands in the tab's page. Gives the work to
 * wait for before the frame runs, and where the frame itself stands (for its own frames).
 */
export function childFrameMenu(
  parent: CdpSession,
  child: CdpSession,
  frameId: string,
  offset: Offset,
  onMenu: (report: FrameMenuReport | FrameMenuDismiss) => void,
): { work: Promise<unknown>[]; offset: Offset } {
  const childOffset = async () => {
    const [outer, own] = await Promise.all([offset(), ownerOffset(parent, frameId)]);
    return { x: outer.x + own.x, y: outer.y + own.y };
  };
  child.on('Runtime.bindingCalled', (called) => {
    if (called.name !== FRAME_MENU_BINDING) return;
    const report = frameMenuReport(String(called.payload ?? ''));
    if (!report) return;
    if (report.t === 'dismiss') {
      onMenu(report);
      return;
    }
    void childOffset()
      .then((at) => onMenu({ ...report, x: report.x + at.x, y: report.y + at.y }))
      .catch(() => undefined);
  });
  return {
    work: [
      child.send('Runtime.addBinding', { name: FRAME_MENU_BINDING, executionContextName: FRAME_MENU_WORLD }),
      child.send('Page.addScriptToEvaluateOnNewDocument', { source: frameMenuScript(), worldName: FRAME_MENU_WORLD }),
    ],
    offset: childOffset,
  };
}
