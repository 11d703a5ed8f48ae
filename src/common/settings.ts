// Every outside address and deployment value of the system, in one place. Tests and special
// deployments override them: the core with `--settings=FILE` (a JSON object of these fields),
// pages through the `__tesvanaSettings` global that the host or a test sets before page scripts.

export interface ServiceEndpointSetting {
  name: string;
  url: string;
  description: string;
}

export interface Settings {
  /** Address of a tab created without one: the platform's portal. */
  defaultStartUrl: string;
  /** Host label of the platform's course site: the sixth allowed popup keyword. */
  courseSiteLabel: string;
  /**
   * The web search engine of the address bar: https and its host (a test points it at a loopback
   * origin). Searches go to "{origin}/s?wd={text}".
   */
  searchEngineOrigin: string;
  /**
   * The web search engine of the micro-app home page's search box: its origin (a test points it
   * at a loopback origin). Searches go to "{origin}/search?q={text}".
   */
  homeSearchEngineOrigin: string;
  /** Page-fetch service of the home page's name auto-fill ("/get?url=", answering JSON with
   * `contents`); the address is appended encoded. */
  pageFetchUrlPrefix: string;
  /** STUN server of the network detector. */
  stunServer: string;
  /**
   * Route-trace targets of the topology analyzer, traced in this order: a public DNS resolver's
   * address, a public search site's domain name and the platform's own domain name.
   */
  traceTargets: string[];
  /** The platform's service endpoints checked by the service node detector. */
  serviceEndpoints: ServiceEndpointSetting[];
  /**
   * The update feed: a JSON file naming the newest version, its notes and its packages'
   * addresses, read at most once a day. Empty (as shipped): no update check, nothing contacted.
   */
  updateFeedUrl: string;
}

export const DEFAULT_SETTINGS: Settings = {
  defaultStartUrl: 'https://www.tesvana.com/',
  courseSiteLabel: 'tesvana',
  searchEngineOrigin: 'https://www.baidu.com',
  homeSearchEngineOrigin: 'https://www.bing.com',
  pageFetchUrlPrefix: 'https://api.allorigins.win/get?url=',
  stunServer: 'stun:stun.l.google.com:19302',
  traceTargets: ['8.8.8.8', 'www.baidu.com', 'www.tesvana.com'],
  // In the order of the detector's fixed roles: main site, open API, documents and static
  // resources, video, two-way interactive teaching, and the course site's resource plaza.
  serviceEndpoints: [
    { name: 'Tesvana主站', url: 'https://www.tesvana.com/', description: '平台主站首页的访问' },
    { name: '开放API服务', url: 'https://api.tesvana.com/', description: '开放接口服务的连通性' },
    { name: '文档资源服务', url: 'https://res.tesvana.com/', description: '文档与静态资源的加载' },
    { name: '视频资源服务', url: 'https://video.tesvana.com/', description: '视频资源的点播与加载' },
    { name: '互动教学服务', url: 'https://interact.tesvana.com/', description: '桌面端双向互动教学的连接' },
    {
      name: '教学资源广场',
      url: 'http://course.tesvana.com/Resources/index/index.html',
      description: '课程站点的教学资源广场页面',
    },
  ],
  updateFeedUrl: '',
};

/** The defaults with a record of overrides laid over them (unknown fields are ignored). */
export function mergeSettings(overrides: unknown): Settings {
  const merged: Settings = { ...DEFAULT_SETTINGS };
  if (overrides && typeof overrides === 'object') {
    for (const key of Object.keys(DEFAULT_SETTINGS) as (keyof Settings)[]) {
      const value = (overrides as Record<string, unknown>)[key];
      if (value !== undefined) (merged as unknown as Record<string, unknown>)[key] = value;
    }
  }
  return merged;
}

/** The settings in force in this context: defaults, or the overrides a host or test set. */
export function getSettings(): Settings {
  return mergeSettings((globalThis as Record<string, unknown>).__tesvanaSettings);
}
