// Build flags: fixed when the system is built (`npm run build -- --flag ShowIMicroApp=on`);
// nothing changes them at run time.

export interface BuildFlags {
  ShowIMicroApp: boolean;
  ShowAllDevTools: boolean;
}

/** The values the build wrote into the bundle; absent when the sources run unbundled (tests). */
declare const __TESVANA_BUILD_FLAGS__: Partial<BuildFlags> | undefined;
const built: Partial<BuildFlags> = typeof __TESVANA_BUILD_FLAGS__ === 'undefined' ? {} : __TESVANA_BUILD_FLAGS__;

/** Show the micro-app home page as the first tab at start. */
export const ShowIMicroApp = built.ShowIMicroApp ?? false;
/** Open every tab's developer tools each time a document finishes loading in it. */
export const ShowAllDevTools = built.ShowAllDevTools ?? false;

export const BUILD_FLAGS: BuildFlags = { ShowIMicroApp, ShowAllDevTools };
