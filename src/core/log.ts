// The one logger: information, warning and error, one line per event.

export type LogLevel = 'info' | 'warn' | 'error';

export interface Logger {
  info(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  error(...parts: unknown[]): void;
}

export interface LogLine {
  level: LogLevel;
  text: string;
}

/** Joins a line's parts the way console does: strings as they are, errors by message. */
export function formatLogParts(parts: unknown[]): string {
  return parts
    .map((part) => {
      if (typeof part === 'string') return part;
      if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
      try {
        return JSON.stringify(part);
      } catch {
        return String(part);
      }
    })
    .join(' ');
}

/** A logger writing each line to a sink (the console by default). */
export function createLogger(sink: (line: LogLine) => void = consoleSink): Logger {
  const at = (level: LogLevel) => (...parts: unknown[]) => sink({ level, text: formatLogParts(parts) });
  return { info: at('info'), warn: at('warn'), error: at('error') };
}

/** Each line on the console, with its time and level. */
export function consoleSink(line: LogLine): void {
  const stamp = new Date().toISOString();
  const out = line.level === 'info' ? console.log : line.level === 'warn' ? console.warn : console.error;
  out(`${stamp} [${line.level}] ${line.text}`);
}

/** A logger that keeps its lines, for tests. */
export function createMemoryLogger(): Logger & { lines: LogLine[]; texts(): string[] } {
  const lines: LogLine[] = [];
  const logger = createLogger((line) => lines.push(line));
  return { ...logger, lines, texts: () => lines.map((line) => line.text) };
}
