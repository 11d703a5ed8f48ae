// A window's state as the host keeps it where the desktop does not (no display, or no window
// manager): maximized, minimized, fullscreen, its normal size within its limits, and the content
// size that follows from them. Each change answers the window events it causes, in order.
import type { Size, WindowEvent } from '../port.ts';

export interface WindowLimits {
  minWidth: number;
  minHeight: number;
}

export class WindowStateModel {
  maximized = false;
  minimized = false;
  fullscreen = false;
  private normal: Size;

  constructor(size: Size, private readonly limits: WindowLimits, public screen: Size) {
    this.normal = this.clamp(size);
  }

  clamp(size: Size): Size {
    return { width: Math.max(this.limits.minWidth, Math.round(size.width)), height: Math.max(this.limits.minHeight, Math.round(size.height)) };
  }

  normalSize(): Size {
    return { ...this.normal };
  }

  /** The content area: the whole screen when maximized or fullscreen, else the normal size. */
  contentSize(): Size {
    if (this.fullscreen || this.maximized) return { ...this.screen };
    return this.normalSize();
  }

  maximize(): WindowEvent[] {
    if (this.fullscreen) {
      this.maximized = true;
      return [];
    }
    this.minimized = false;
    if (this.maximized) return [];
    this.maximized = true;
    return ['maximize', 'resize'];
  }

  unmaximize(): WindowEvent[] {
    if (!this.maximized) return [];
    this.maximized = false;
    return this.fullscreen ? ['unmaximize'] : ['unmaximize', 'resize'];
  }

  minimize(): WindowEvent[] {
    this.minimized = true;
    return [];
  }

  /** Back from minimized; a window that is not minimized keeps its state. */
  restore(): WindowEvent[] {
    this.minimized = false;
    return [];
  }

  setFullScreen(on: boolean): WindowEvent[] {
    if (this.fullscreen === on) return [];
    const before = this.contentSize();
    this.fullscreen = on;
    this.minimized = false;
    const after = this.contentSize();
    const resized = before.width !== after.width || before.height !== after.height;
    return on ? ['enter-full-screen', ...(resized ? (['resize'] as const) : [])] : ['leave-full-screen', ...(resized ? (['resize'] as const) : [])];
  }

  /** The user or the page gave the window a new normal size. */
  resizeNormal(size: Size): WindowEvent[] {
    const next = this.clamp(size);
    if (next.width === this.normal.width && next.height === this.normal.height) return [];
    this.normal = next;
    return this.maximized || this.fullscreen ? [] : ['resize'];
  }
}
