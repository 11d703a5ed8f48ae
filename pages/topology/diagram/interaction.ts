// Zoom, pan and the full-screen view of the topology drawing. One view state serves the diagram
// area and the full-screen view: leaving the full-screen view keeps its zoom and the drawing's
// point at the centre; entering it fits the whole drawing into it.
import { drawAgain, type TopologyDrawing } from './draw.ts';
import {
  MIN_ZOOM, carriedOver, fittedView, leastZoom, viewTransform, visibleRect, wheelZoomed, zoomedAbout, zoomPercentText, zoomedIn, zoomedOut,
  type Size, type ViewPoint, type ViewState,
} from './view-state.ts';

export const INDICATOR_HIDE_MS = 1500;
export const INITIAL_SETUP_DELAY_MS = 1000;

export interface DiagramViewElements {
  /** The diagram area (800 × 500, scrolling). */
  area: HTMLElement;
  /** The diagram section's full-screen button ("⛶" / "✖"). */
  fullscreenButton: HTMLElement;
  /** The full-screen overlay, its header and its scrolling canvas. */
  overlay: HTMLElement;
  overlayHeader: HTMLElement;
  overlayCanvas: HTMLElement;
  /** The page under the overlay: out of reach of the mouse and the Tab key while it is open. */
  background?: HTMLElement;
}

/** A zoom indicator reading "缩放比例：" and "100%", hidden; it never takes mouse input. */
export function createZoomIndicator(): HTMLElement {
  const indicator = document.createElement('div');
  indicator.className = 'zoom-indicator';
  indicator.setAttribute('aria-hidden', 'true');
  const pill = document.createElement('span');
  pill.className = 'zoom-pill';
  const label = document.createElement('span');
  label.textContent = '缩放比例：';
  const value = document.createElement('span');
  value.className = 'zoom-value';
  value.textContent = '100%';
  pill.append(label, value);
  indicator.appendChild(pill);
  return indicator;
}

/** The area's size before anything is laid out (its stylesheet size). */
const AREA_SIZE: Size = { width: 800, height: 500 };

export class DiagramView {
  currentZoom = 1;
  translateX = 0;
  translateY = 0;
  isFullscreen = false;
  isDragging = false;
  lastX = 0;
  lastY = 0;
  /** The drawing that zoom and pan apply to: the area's, or its copy in the full-screen view. */
  current: TopologyDrawing | undefined;
  private areaDrawing: TopologyDrawing | undefined;
  private dragContainer: HTMLElement | undefined;
  private focusBeforeFullscreen: Element | null = null;
  private keyboardInstalled = false;

  constructor(private readonly elements: DiagramViewElements) {
    // A larger window shows more of the drawing: the nodes that come into view are drawn.
    window.addEventListener('resize', () => this.current?.show(visibleRect(this.state, this.viewSize()), this.currentZoom));
  }

  get currentSVG(): SVGSVGElement | undefined {
    return this.current?.svg;
  }

  private get state(): ViewState {
    return { zoom: this.currentZoom, translateX: this.translateX, translateY: this.translateY };
  }

  private set state(next: ViewState) {
    this.currentZoom = next.zoom;
    this.translateX = next.translateX;
    this.translateY = next.translateY;
  }

  /** The size of the current drawing's view, as laid out. */
  private viewSize(drawing = this.current): Size {
    const svg = drawing?.svg;
    const width = svg?.clientWidth ?? 0;
    const height = svg?.clientHeight ?? 0;
    return width > 0 && height > 0 ? { width, height } : AREA_SIZE;
  }

  private viewCentre(): ViewPoint {
    const size = this.viewSize();
    return { x: size.width / 2, y: size.height / 2 };
  }

  private least(): number {
    return this.current ? leastZoom(this.current.scene, this.viewSize()) : MIN_ZOOM;
  }

  /** The buttons and keys zoom about the view's centre. */
  zoomIn(): void {
    if (this.current) this.state = zoomedAbout(this.state, zoomedIn(this.currentZoom), this.viewCentre());
    this.updateZoom();
  }

  zoomOut(): void {
    if (this.current) this.state = zoomedAbout(this.state, zoomedOut(this.currentZoom, this.least()), this.viewCentre());
    this.updateZoom();
  }

  resetZoom(): void {
    this.state = { zoom: 1, translateX: 0, translateY: 0 };
    this.updateZoom();
  }

  /** Applies the view state to the current drawing (animated in the area, at once full-screen). */
  updateZoom(): void {
    const drawing = this.current;
    if (!drawing) return;
    drawing.svg.classList.toggle('is-animated', !this.elements.overlayCanvas.contains(drawing.svg));
    drawing.content.style.transform = viewTransform(this.currentZoom, this.translateX, this.translateY);
    drawing.show(visibleRect(this.state, this.viewSize()), this.currentZoom);
    this.showZoomIndicator();
  }

  /** Shows the zoom percentage in the open view's indicator; each call hides it 1500 ms later. */
  showZoomIndicator(): void {
    const view = this.isFullscreen ? this.elements.overlayCanvas : this.elements.area;
    const indicator = view.querySelector<HTMLElement>(':scope > .zoom-indicator');
    if (!indicator) return;
    const value = indicator.querySelector('.zoom-value');
    if (value) value.textContent = zoomPercentText(this.currentZoom);
    indicator.classList.add('is-visible');
    setTimeout(() => indicator.classList.remove('is-visible'), INDICATOR_HIDE_MS);
  }

  /**
   * A new drawing in the diagram area: zoom 1, no offset, not full-screen, and it is current;
   * the nodes in its view are put on the page.
   */
  startDrawing(drawing: TopologyDrawing): void {
    this.state = { zoom: 1, translateX: 0, translateY: 0 };
    this.isFullscreen = false;
    this.current = drawing;
    this.areaDrawing = drawing;
    drawing.show(visibleRect(this.state, this.viewSize(drawing)), 1);
  }

  /** The area's drawing, while the area still shows it (clearing the results removes it). */
  drawingInArea(): TopologyDrawing | undefined {
    const drawing = this.areaDrawing;
    return drawing && this.elements.area.contains(drawing.svg) ? drawing : undefined;
  }

  toggleFullscreen(): void {
    if (this.isFullscreen) this.exitFullscreen();
    else this.enterFullscreen();
  }

  enterFullscreen(): void {
    const { overlay, overlayCanvas, fullscreenButton } = this.elements;
    const drawing = this.drawingInArea();
    this.focusBeforeFullscreen = document.activeElement;
    overlayCanvas.replaceChildren(createZoomIndicator());
    // Shown before the state is applied, so the copy's indicator is the one that lights up.
    overlay.hidden = false;
    this.elements.background?.setAttribute('inert', '');
    fullscreenButton.textContent = '✖';
    fullscreenButton.classList.add('is-open');
    this.isFullscreen = true;
    document.documentElement.classList.add('is-scroll-locked');
    if (drawing) {
      const copy = drawAgain(drawing);
      overlayCanvas.appendChild(copy.svg);
      this.current = copy;
      this.state = fittedView(copy.scene, this.viewSize(copy));
      this.updateZoom();
      this.setupInteractions(overlayCanvas);
    }
    overlayCanvas.focus({ preventScroll: true });
  }

  exitFullscreen(): void {
    const { overlay, overlayCanvas, fullscreenButton, area } = this.elements;
    const hadFocus = overlay.contains(document.activeElement);
    const from = this.current && overlayCanvas.contains(this.current.svg) ? this.viewSize() : undefined;
    this.endDrag();
    overlay.hidden = true;
    this.elements.background?.removeAttribute('inert');
    fullscreenButton.textContent = '⛶';
    fullscreenButton.classList.remove('is-open');
    this.isFullscreen = false;
    document.documentElement.classList.remove('is-scroll-locked');
    const drawing = this.drawingInArea();
    if (drawing) {
      this.current = drawing;
      if (from) this.state = carriedOver(this.state, from, this.viewSize(drawing));
      this.updateZoom();
      this.setupInteractions(area);
    } else if (this.current && overlayCanvas.contains(this.current.svg)) {
      this.current = undefined;
    }
    if (hadFocus) {
      const back = this.focusBeforeFullscreen;
      const target = back instanceof HTMLElement && back.isConnected && back !== document.body ? back : area;
      target.focus({ preventScroll: true });
    }
  }

  /** Installs the mouse handling on a container, replacing an earlier attachment of it. */
  setupInteractions(container: HTMLElement): void {
    container.removeEventListener('mousedown', this.handleMouseDown);
    container.removeEventListener('mousemove', this.handleMouseMove);
    container.removeEventListener('mouseup', this.handleMouseUp);
    container.removeEventListener('mouseleave', this.handleMouseUp);
    container.removeEventListener('wheel', this.handleWheel);
    container.removeEventListener('dragstart', preventDefault);
    container.addEventListener('mousedown', this.handleMouseDown);
    container.addEventListener('mousemove', this.handleMouseMove);
    container.addEventListener('mouseup', this.handleMouseUp);
    container.addEventListener('mouseleave', this.handleMouseUp);
    container.addEventListener('wheel', this.handleWheel, { passive: false });
    container.addEventListener('dragstart', preventDefault);
    container.classList.add('has-interactions');
  }

  /** At start-up: the mouse handling on the diagram area, and a drawing already there is current. */
  initializeTopologyInteractions(): void {
    const drawing = this.drawingInArea();
    if (drawing && !this.isFullscreen) this.current = drawing;
    this.setupInteractions(this.elements.area);
  }

  private onDrawing(event: Event): boolean {
    const target = event.target;
    return target instanceof Element && target.closest('svg') !== null;
  }

  readonly handleMouseDown = (event: MouseEvent): void => {
    const container = event.currentTarget as HTMLElement;
    const target = event.target;
    if (!(target instanceof Element)) return;
    if (target.closest('button') || this.elements.overlayHeader.contains(target)) return;
    if (!this.onDrawing(event)) return;
    event.preventDefault();
    // The press itself gives no focus once its default is suppressed; the keys follow the drawing.
    container.focus({ preventScroll: true });
    this.isDragging = true;
    this.lastX = event.clientX;
    this.lastY = event.clientY;
    this.dragContainer = container;
    container.classList.add('is-dragging');
  };

  readonly handleMouseMove = (event: MouseEvent): void => {
    if (!this.isDragging || !this.currentSVG) return;
    this.translateX += event.clientX - this.lastX;
    this.translateY += event.clientY - this.lastY;
    this.lastX = event.clientX;
    this.lastY = event.clientY;
    this.updateZoom();
  };

  readonly handleMouseUp = (): void => {
    this.endDrag();
  };

  /** The wheel zooms about the point under the pointer, which stays where it is. */
  readonly handleWheel = (event: WheelEvent): void => {
    if (!this.onDrawing(event)) return;
    event.preventDefault();
    const drawing = this.current;
    if (!drawing) return;
    const box = drawing.svg.getBoundingClientRect();
    const at = { x: event.clientX - box.left, y: event.clientY - box.top };
    this.state = zoomedAbout(this.state, wheelZoomed(this.currentZoom, event.deltaY, this.least()), at);
    this.updateZoom();
  };

  private endDrag(): void {
    this.isDragging = false;
    this.dragContainer?.classList.remove('is-dragging');
    this.dragContainer = undefined;
  }

  private focusInViews(): boolean {
    const active = document.activeElement;
    return active !== null && (this.elements.area.contains(active) || this.elements.overlay.contains(active));
  }

  /** The page's shortcuts: Escape leaves full-screen; + = - _ 0 f F act on the drawing with focus. */
  setupKeyboardShortcuts(): void {
    if (this.keyboardInstalled) return;
    this.keyboardInstalled = true;
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') {
        if (!this.isFullscreen) return;
        event.preventDefault();
        this.exitFullscreen();
        return;
      }
      // Keys held with a modifier stay the browser's (find, page zoom).
      if (event.ctrlKey || event.metaKey || event.altKey) return;
      if (!this.currentSVG || !(this.isFullscreen || this.focusInViews())) return;
      const action = this.keyAction(event.key);
      if (!action) return;
      event.preventDefault();
      action();
    });
  }

  private keyAction(key: string): (() => void) | undefined {
    switch (key) {
      case '+':
      case '=':
        return () => this.zoomIn();
      case '-':
      case '_':
        return () => this.zoomOut();
      case '0':
        return () => this.resetZoom();
      case 'f':
      case 'F':
        return this.isFullscreen ? undefined : () => this.enterFullscreen();
      default:
        return undefined;
    }
  }
}

function preventDefault(event: Event): void {
  event.preventDefault();
}
