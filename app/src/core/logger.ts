// The app-wide log. It writes only in development builds; a production build is silent.

export type LogLevel = 'debug' | 'info' | 'error';

export interface LogSink {
  (level: LogLevel, message: string): void;
}

const consoleSink: LogSink = (level, message) => {
  if (level === 'error') console.error(message);
  else if (level === 'info') console.info(message);
  else console.debug(message);
};

export class Logger {
  constructor(
    private enabled: boolean,
    private sink: LogSink = consoleSink,
  ) {}

  debug(message: string): void {
    this.write('debug', message);
  }

  info(message: string): void {
    this.write('info', message);
  }

  error(message: string, error?: unknown): void {
    this.write('error', error === undefined ? message : `${message}${describeError(error)}`);
  }

  /** Tests and the e2e suite read what was logged through a sink of their own. */
  setSink(sink: LogSink): void {
    this.sink = sink;
  }

  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
  }

  private write(level: LogLevel, message: string): void {
    if (this.enabled) this.sink(level, message);
  }
}

export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  if (typeof error === 'string') return error;
  try {
    return JSON.stringify(error);
  } catch {
    return String(error);
  }
}

export const logger = new Logger(!import.meta.env.PROD);
