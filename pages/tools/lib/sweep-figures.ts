// The detector's overall figures, from the results of one sweep.

export interface CheckResult {
  success: boolean;
  /** ms from the start of the request to its end or failure. */
  latency: number;
  timestamp: string;
  error?: string;
}

export interface SweepFigures {
  totalServices: number;
  onlineServices: number;
  /** The average latency of the answers, rounded; 0 with none. */
  totalLatency: number;
  lastCheck?: Date;
}

export function emptyFigures(totalServices: number): SweepFigures {
  return { totalServices, onlineServices: 0, totalLatency: 0 };
}

export function sweepFigures(totalServices: number, results: readonly CheckResult[], now: Date): SweepFigures {
  const answered = results.filter((result) => result.success);
  const sum = answered.reduce((total, result) => total + result.latency, 0);
  return {
    totalServices,
    onlineServices: answered.length,
    totalLatency: answered.length > 0 ? Math.round(sum / answered.length) : 0,
    lastCheck: now,
  };
}

export function averageLatencyText(figures: SweepFigures): string {
  return figures.totalLatency > 0 ? `${figures.totalLatency}ms` : '0ms';
}

/** Why a check failed: the abort of the time limit, or the engine's own message. */
export function failureReason(error: unknown, timedOut: boolean): string {
  if (timedOut) return '请求超时';
  if (error instanceof Error) return error.message;
  return String(error);
}
