import { Get } from '../di/service-locator';

/** Log levels, lowest first. */
export enum LogLevel {
  debug = 0,
  info = 1,
  warning = 2,
  error = 3,
}

export interface LogEvent {
  level: LogLevel;
  message: string;
  error?: unknown;
  time: Date;
}

/** Formats an event into console lines. */
export class CustomLogPrinter {
  print(event: LogEvent): string[] {
    const tag = LogLevel[event.level].toUpperCase();
    const lines = [`[${tag}] ${event.time.toISOString()} ${event.message}`];
    if (event.error !== undefined) {
      const err = event.error as { name?: string; message?: string; stack?: string };
      // Only the error's own text and stack: callers are responsible for keeping secrets out of messages.
      lines.push(err?.stack ?? `${err?.name ?? 'Error'}: ${err?.message ?? String(event.error)}`);
    }
    return lines;
  }
}

export interface LoggerOptions {
  /** Events below this level are dropped. */
  minLevel?: LogLevel;
  /** Whether anything is printed at all (false in release builds). */
  enabled?: boolean;
  output?: (level: LogLevel, line: string) => void;
  printer?: CustomLogPrinter;
}

const consoleOutput = (level: LogLevel, line: string) => {
  if (level >= LogLevel.error) console.error(line);
  else console.warn(line);
};

/** The long-lived logger service behind the `Log` facade. */
export class LoggerService {
  private readonly minLevel: LogLevel;
  private readonly enabled: boolean;
  private readonly output: (level: LogLevel, line: string) => void;
  private readonly printer: CustomLogPrinter;

  constructor(options: LoggerOptions = {}) {
    this.minLevel = options.minLevel ?? LogLevel.warning;
    this.enabled = options.enabled ?? import.meta.env?.DEV ?? false;
    this.output = options.output ?? consoleOutput;
    this.printer = options.printer ?? new CustomLogPrinter();
  }

  private log(level: LogLevel, message: string, error?: unknown): void {
    if (!this.enabled || level < this.minLevel) return;
    try {
      for (const line of this.printer.print({ level, message, error, time: new Date() })) this.output(level, line);
    } catch {
      // Logging never fails toward its caller.
    }
  }

  d(message: string): void {
    this.log(LogLevel.debug, message);
  }
  i(message: string): void {
    this.log(LogLevel.info, message);
  }
  w(message: string): void {
    this.log(LogLevel.warning, message);
  }
  e(message: string, error?: unknown): void {
    this.log(LogLevel.error, message, error);
  }
}

/** Static facade over the registered `LoggerService`; a no-op before it is registered. */
export const Log = {
  d(message: string): void {
    Get.tryFind(LoggerService)?.d(message);
  },
  i(message: string): void {
    Get.tryFind(LoggerService)?.i(message);
  },
  w(message: string): void {
    Get.tryFind(LoggerService)?.w(message);
  },
  e(message: string, error?: unknown): void {
    Get.tryFind(LoggerService)?.e(message, error);
  },
};
