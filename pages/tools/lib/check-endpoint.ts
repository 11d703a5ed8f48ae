// One timed web request to a service endpoint. Any answer counts, since an opaque answer from
// another origin has no readable status; only a failure to get one (no connection, name not
// resolved, the time limit's abort) is a failure.
import { failureReason, type CheckResult } from './sweep-figures.ts';

export interface CheckDeps {
  fetch: (url: string, init: RequestInit) => Promise<unknown>;
  now: () => number;
  setTimeout: (callback: () => void, ms: number) => unknown;
  clearTimeout: (handle: unknown) => void;
}

export function browserCheckDeps(): CheckDeps {
  return {
    fetch: (url, init) => globalThis.fetch(url, init),
    now: () => performance.now(),
    setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
    clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
  };
}

export async function checkEndpoint(url: string, timeout: number, deps: CheckDeps): Promise<CheckResult> {
  const controller = new AbortController();
  let timedOut = false;
  const start = deps.now();
  const timer = deps.setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeout);
  try {
    await deps.fetch(url, { method: 'HEAD', cache: 'no-cache', mode: 'no-cors', signal: controller.signal });
    return { success: true, latency: Math.round(deps.now() - start), timestamp: new Date().toISOString() };
  } catch (error) {
    return {
      success: false,
      latency: Math.round(deps.now() - start),
      timestamp: new Date().toISOString(),
      error: failureReason(error, timedOut),
    };
  } finally {
    deps.clearTimeout(timer);
  }
}
