// How the home page reaches local files through the bridge: the page's own `selectFile` and
// `openLocalApp` where a bridge offers them, else the catalogue's `selectLocalApp` and
// `openMicroApp`, whose answers and arguments have other forms.

type Operation = (...args: unknown[]) => unknown;
type BridgeRecord = Record<string, unknown> | undefined;

function operation(bridge: BridgeRecord, name: string): Operation | undefined {
  const found = bridge?.[name];
  return typeof found === 'function' ? (found as Operation).bind(bridge) : undefined;
}

/** Asks the user for a file: its path, or '' when cancelled. Undefined: no way to ask. */
export function fileChooser(bridge: BridgeRecord): (() => Promise<string>) | undefined {
  const selectFile = operation(bridge, 'selectFile');
  if (selectFile) return async () => {
    const answer = await selectFile();
    return typeof answer === 'string' ? answer : '';
  };
  const selectLocalApp = operation(bridge, 'selectLocalApp');
  if (selectLocalApp) return async () => {
    const choice = await selectLocalApp();
    const path = choice && typeof choice === 'object' ? (choice as Record<string, unknown>).path : undefined;
    return typeof path === 'string' ? path : '';
  };
  return undefined;
}

/** Opens a local app by its path. Undefined: no way to open one. */
export function localAppOpener(bridge: BridgeRecord): ((path: string) => Promise<unknown>) | undefined {
  const openLocalApp = operation(bridge, 'openLocalApp');
  if (openLocalApp) return async (path) => openLocalApp(path);
  const openMicroApp = operation(bridge, 'openMicroApp');
  if (openMicroApp) return async (path) => openMicroApp({ type: 'local', path });
  return undefined;
}
