export { CustomLogPrinter, Log, LoggerService, LogLevel } from './log';
export type { LogEvent, LoggerOptions } from './log';
