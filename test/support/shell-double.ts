// A stand-in for the core as the shell page sees it: an init script that defines the shell's
// channel before the page's scripts, records every request, answers it from a small in-memory
// model of the core, and lets a test send the core's notifications.
import type { ConsoleMessage, Page } from 'playwright-core';
import { SHELL_GLOBAL, ShellEvent, ShellRequest, type ShellEventName, type ShellRequestName } from '../../src/bridge/channels.ts';
import { shellPageUrl } from './shell-double-build.ts';

export interface DoubleTab {
  id: number;
  url: string;
  title: string;
  isHomePage: boolean;
  isSpecialPage: boolean;
  specialPageKey?: string;
  isAddressBarReadonly: boolean;
}

export interface DoubleCall {
  channel: ShellRequestName;
  args: unknown[];
}

export interface DoubleOptions {
  maximized?: boolean;
  fullscreen?: boolean;
  allowPopups?: boolean;
  /** Tabs the core already has when the shell starts. */
  tabs?: DoubleTab[];
  nextTabId?: number;
  /** Channels whose answers wait until the test releases them. */
  holding?: ShellRequestName[];
  /** Channels whose requests fail, with the failure's message. */
  failing?: Partial<Record<ShellRequestName, string>>;
  /** The navigator platform text the page sees (to try macOS's Cmd). */
  platform?: string;
  /** Settings the page reads (`__tesvanaSettings`). */
  settings?: Record<string, unknown>;
}

interface DoubleSetup {
  global: string;
  req: typeof ShellRequest;
  ev: typeof ShellEvent;
  options: DoubleOptions;
}

/** Runs in the page before its scripts. Kept self-contained: it is sent as source text. */
function installDouble({ global, req, ev, options }: DoubleSetup): void {
  type Tab = DoubleTab;
  const listeners = new Map<string, ((...args: unknown[]) => void)[]>();
  const tabs = new Map<number, Tab>();
  for (const tab of options.tabs ?? []) tabs.set(tab.id, { ...tab });
  const specialKeys: string[] = [];
  for (const tab of tabs.values()) if (tab.isSpecialPage && tab.specialPageKey) specialKeys.push(tab.specialPageKey);
  const state = {
    calls: [] as { channel: string; args: unknown[] }[],
    tabs,
    nextTabId: options.nextTabId ?? 1,
    activeViewId: undefined as number | undefined,
    maximized: options.maximized ?? true,
    fullscreen: options.fullscreen ?? false,
    popupConfig: { allowPopups: options.allowPopups ?? true, allowedKeywords: ['login'] },
    openedSpecialPages: specialKeys,
    failing: { ...(options.failing ?? {}) } as Record<string, string | undefined>,
    /** Answers a test forces for a channel, instead of the model's. */
    forced: {} as Record<string, unknown>,
    holding: new Set<string>(options.holding ?? []),
    held: [] as { channel: string; go: () => void }[],
    release(channel: string) {
      state.holding.delete(channel);
      const ready = state.held.filter((entry) => entry.channel === channel);
      state.held = state.held.filter((entry) => entry.channel !== channel);
      for (const entry of ready) entry.go();
    },
    emit(channel: string, ...args: unknown[]) {
      for (const listener of listeners.get(channel) ?? []) listener(...args);
    },
  };
  const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));
  // A macrotask that fake timers do not hold back, so notifications flow with a paused clock.
  const later = (channel: string, ...args: unknown[]) => {
    const hop = new MessageChannel();
    hop.port1.onmessage = () => state.emit(channel, ...args);
    hop.port2.postMessage(null);
  };
  const has = (id: unknown) => tabs.has(Number(id));

  const model: Record<string, (...args: unknown[]) => unknown> = {
    [req.createTab]: (url) => {
      const id = state.nextTabId++;
      tabs.set(id, { id, url: String(url), title: '', isHomePage: false, isSpecialPage: false, isAddressBarReadonly: false });
      return id;
    },
    [req.showTab]: (id) => {
      if (!has(id)) return false;
      state.activeViewId = Number(id);
      return true;
    },
    [req.closeTab]: (id) => {
      if (!has(id)) return false;
      const tab = tabs.get(Number(id));
      tabs.delete(Number(id));
      if (tab?.specialPageKey) state.openedSpecialPages = state.openedSpecialPages.filter((key) => key !== tab.specialPageKey);
      if (state.activeViewId === Number(id)) state.activeViewId = undefined;
      return true;
    },
    [req.navigateTab]: (id, url) => {
      const tab = tabs.get(Number(id));
      if (!tab) return false;
      tab.url = String(url);
      return true;
    },
    [req.forceNavigateTab]: (id, url) => {
      const tab = tabs.get(Number(id));
      if (!tab) return false;
      tab.url = String(url);
      return true;
    },
    [req.reloadTab]: (id) => has(id),
    [req.goBack]: (id) => has(id),
    [req.goForward]: (id) => has(id),
    [req.getTabInfo]: (id) => copy(tabs.get(Number(id))),
    [req.getTabInfos]: (ids) => (Array.isArray(ids) ? ids : []).map((id) => copy(tabs.get(Number(id))) ?? null),
    [req.openOperationsPlugins]: () => {
      const open = [...tabs.values()].find((tab) => tab.specialPageKey === 'operations-plugins');
      if (open) {
        later(ev.activateExistingTab, open.id);
        return open.id;
      }
      const id = state.nextTabId++;
      const url = 'file:///install/pages/tools/operations-plugins.html';
      tabs.set(id, { id, url, title: '', isHomePage: false, isSpecialPage: true, specialPageKey: 'operations-plugins', isAddressBarReadonly: true });
      state.openedSpecialPages.push('operations-plugins');
      later(ev.newTabCreated, id, url);
      return id;
    },
    [req.getSpecialPagesSnapshot]: () => ({
      openedSpecialPages: [...state.openedSpecialPages],
      totalViews: tabs.size,
      activeViewId: state.activeViewId,
      viewsData: [...tabs.values()].map(({ id, url, title, isSpecialPage, specialPageKey }) => ({ id, url, title, isSpecialPage, specialPageKey })),
    }),
    [req.resetSpecialPages]: () => {
      const oldState = [...state.openedSpecialPages];
      state.openedSpecialPages = [...tabs.values()].filter((tab) => tab.isSpecialPage && tab.specialPageKey).map((tab) => tab.specialPageKey as string);
      return { oldState, newState: [...state.openedSpecialPages] };
    },
    [req.minimizeWindow]: () => undefined,
    [req.maximizeWindow]: () => {
      state.maximized = !state.maximized;
      later(state.maximized ? ev.windowMaximized : ev.windowUnmaximized);
      return undefined;
    },
    [req.closeWindow]: () => undefined,
    [req.isWindowMaximized]: () => state.maximized,
    [req.getPopupConfig]: () => copy(state.popupConfig),
    [req.setPopupAllowed]: (value) => {
      state.popupConfig.allowPopups = value === true;
      return state.popupConfig.allowPopups;
    },
    [req.setFullscreen]: (value) => {
      const next = value === true;
      if (next !== state.fullscreen) {
        state.fullscreen = next;
        later(ev.fullscreenChanged, next);
      }
      return state.fullscreen;
    },
    [req.toggleFullscreen]: () => {
      state.fullscreen = !state.fullscreen;
      later(ev.fullscreenChanged, state.fullscreen);
      return state.fullscreen;
    },
    [req.isFullscreen]: () => state.fullscreen,
    [req.placeViewFullscreen]: (id) => Number(id) === state.activeViewId,
    [req.placeViewNormal]: (id) => Number(id) === state.activeViewId,
    [req.toggleShellDevTools]: () => true,
  };

  const channel = {
    invoke(name: string, ...args: unknown[]): Promise<unknown> {
      state.calls.push({ channel: name, args: copy(args) });
      const answer = () => {
        const failure = state.failing[name];
        if (failure !== undefined) return Promise.reject(new Error(failure));
        if (name in state.forced) return Promise.resolve(copy(state.forced[name]));
        const handler = model[name];
        if (!handler) return Promise.reject(new Error(`No handler registered for '${name}'`));
        return Promise.resolve(handler(...args));
      };
      if (!state.holding.has(name)) return answer();
      return new Promise<void>((go) => state.held.push({ channel: name, go })).then(answer);
    },
    on(name: string, listener: (...args: unknown[]) => void): void {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
    },
  };
  const win = window as unknown as Record<string, unknown>;
  win[global] = channel;
  win.__shellDouble = state;
  if (options.settings) win.__tesvanaSettings = options.settings;
  if (options.platform) Object.defineProperty(Navigator.prototype, 'platform', { get: () => options.platform });
}

/** The search engine the tests use: a loopback origin, never a real search engine. */
export const TEST_SEARCH_ORIGIN = 'http://127.0.0.1:9';
export const TEST_SEARCH_PREFIX = `${TEST_SEARCH_ORIGIN}/s?wd=`;
export const TEST_START_URL = 'http://127.0.0.1:9/portal/';

export class ShellDouble {
  readonly logs: { type: string; text: string }[] = [];

  private constructor(readonly page: Page) {
    page.on('console', (message: ConsoleMessage) => this.logs.push({ type: message.type(), text: message.text() }));
  }

  /** Installs the double and opens the shell page; with `clock`, the page runs on fake timers. */
  static async open(page: Page, options: DoubleOptions = {}, clock = false): Promise<ShellDouble> {
    const double = new ShellDouble(page);
    const settings = { searchEngineOrigin: TEST_SEARCH_ORIGIN, defaultStartUrl: TEST_START_URL, ...options.settings };
    const setup: DoubleSetup = { global: SHELL_GLOBAL, req: ShellRequest, ev: ShellEvent, options: { ...options, settings } };
    // Sent as source text; some loaders name functions with a helper that the page lacks.
    await page.addInitScript({ content: `var __name = (target) => target;\n(${installDouble.toString()})(${JSON.stringify(setup)});` });
    if (clock) await page.clock.install({ time: new Date('2026-01-05T08:00:00Z') });
    await page.goto(await shellPageUrl());
    await page.waitForFunction(() => 'tabManager' in window);
    // Let the start-up requests (window state, popup settings, fullscreen state) settle.
    await page.evaluate(() => new Promise((resolve) => queueMicrotask(() => resolve(null))));
    return double;
  }

  emit(event: ShellEventName, ...args: unknown[]): Promise<void> {
    return this.page.evaluate(([name, rest]) => {
      (window as unknown as { __shellDouble: { emit(n: string, ...a: unknown[]): void } }).__shellDouble.emit(name as string, ...(rest as unknown[]));
    }, [event, args] as const);
  }

  calls(channel?: ShellRequestName): Promise<DoubleCall[]> {
    return this.page.evaluate((name) => {
      const calls = (window as unknown as { __shellDouble: { calls: DoubleCall[] } }).__shellDouble.calls;
      return name ? calls.filter((call) => call.channel === name) : calls;
    }, channel);
  }

  clearCalls(): Promise<void> {
    return this.page.evaluate(() => {
      (window as unknown as { __shellDouble: { calls: unknown[] } }).__shellDouble.calls.length = 0;
    });
  }

  /** Adds or replaces a tab in the core's model. */
  setTab(tab: DoubleTab): Promise<void> {
    return this.page.evaluate((record) => {
      (window as unknown as { __shellDouble: { tabs: Map<number, DoubleTab> } }).__shellDouble.tabs.set(record.id, record);
    }, tab);
  }

  /** The core loses a tab without telling the shell. */
  dropTab(id: number): Promise<void> {
    return this.page.evaluate((tabId) => {
      (window as unknown as { __shellDouble: { tabs: Map<number, DoubleTab> } }).__shellDouble.tabs.delete(tabId);
    }, id);
  }

  setNextTabId(id: number): Promise<void> {
    return this.page.evaluate((next) => {
      (window as unknown as { __shellDouble: { nextTabId: number } }).__shellDouble.nextTabId = next;
    }, id);
  }

  /** Makes a channel's requests fail with the message. */
  fail(channel: ShellRequestName, message = 'test failure'): Promise<void> {
    return this.page.evaluate(([name, text]) => {
      (window as unknown as { __shellDouble: { failing: Record<string, string | undefined> } }).__shellDouble.failing[name] = text;
    }, [channel, message] as const);
  }

  /** Makes a failing channel answer again. */
  heal(channel: ShellRequestName): Promise<void> {
    return this.page.evaluate((name) => {
      delete (window as unknown as { __shellDouble: { failing: Record<string, string | undefined> } }).__shellDouble.failing[name];
    }, channel);
  }

  /** Lets the held requests of a channel be answered (see `holding`). */
  release(channel: ShellRequestName): Promise<void> {
    return this.page.evaluate((name) => {
      (window as unknown as { __shellDouble: { release(n: string): void } }).__shellDouble.release(name);
    }, channel);
  }

  /** Forces the answer of a channel. */
  force(channel: ShellRequestName, answer: unknown): Promise<void> {
    return this.page.evaluate(([name, value]) => {
      (window as unknown as { __shellDouble: { forced: Record<string, unknown> } }).__shellDouble.forced[name as string] = value;
    }, [channel, answer] as const);
  }

  /** Changes a value of the core's state as a page or the system would. */
  setState(patch: { allowPopups?: boolean; fullscreen?: boolean; maximized?: boolean }): Promise<void> {
    return this.page.evaluate((values) => {
      const state = (window as unknown as { __shellDouble: { popupConfig: { allowPopups: boolean }; fullscreen: boolean; maximized: boolean } }).__shellDouble;
      if (values.allowPopups !== undefined) state.popupConfig.allowPopups = values.allowPopups;
      if (values.fullscreen !== undefined) state.fullscreen = values.fullscreen;
      if (values.maximized !== undefined) state.maximized = values.maximized;
    }, patch);
  }

  logTexts(): string[] {
    return this.logs.map((line) => line.text);
  }

  hasLog(text: string): boolean {
    return this.logs.some((line) => line.text.includes(text));
  }

  /** The shell's buttons in strip order: id, title and whether each is active. */
  stripTabs(): Promise<{ id: number; title: string; active: boolean; kind: string; icon: string }[]> {
    return this.page.$$eval('#tab-list .tab', (elements) => elements.map((element) => ({
      id: Number((element as HTMLElement).dataset.tabId),
      title: element.querySelector('.tab-title')?.textContent ?? '',
      active: element.classList.contains('active'),
      kind: [...element.classList].find((name) => name.startsWith('tab-')) ?? '',
      icon: element.querySelector('.tab-icon')?.textContent ?? '',
    })));
  }

  /** Lets pending answers and notifications of the double run. */
  async settle(): Promise<void> {
    for (let i = 0; i < 2; i++) {
      await this.page.evaluate(() => new Promise((resolve) => {
        const hop = new MessageChannel();
        hop.port1.onmessage = () => resolve(null);
        hop.port2.postMessage(null);
      }));
    }
  }
}

/** A tab record as the core would answer it. */
export function tab(id: number, fields: Partial<DoubleTab> = {}): DoubleTab {
  return { id, url: `http://127.0.0.1:9/page-${id}`, title: '加载中...', isHomePage: false, isSpecialPage: false, isAddressBarReadonly: false, ...fields };
}
