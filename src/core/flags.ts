// Build flags: fixed when the system is built; nothing changes them at run time.

/** Show the micro-app home page as the first tab at start. */
export const ShowIMicroApp = false;
/** Open every tab's developer tools each time a document finishes loading in it. */
export const ShowAllDevTools = false;

export interface BuildFlags {
  ShowIMicroApp: boolean;
  ShowAllDevTools: boolean;
}

export const BUILD_FLAGS: BuildFlags = { ShowIMicroApp, ShowAllDevTools };
