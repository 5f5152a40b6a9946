/** One error-report event as the reporting client receives it. */
export interface ErrorReportEvent {
  level: 'error';
  timestamp: Date;
  userId?: string;
  fingerprint: string[];
  tags: Record<string, string>;
  exception: { type: string; value: string; mechanism: { type: string; handled: boolean } };
}

/** The error-reporting client. The app never starts one, so the default is disabled. */
export interface ErrorReportingClient {
  readonly enabled: boolean;
  /** Captures an event; gives its event id (32 zeros when nothing was sent). */
  capture(event: ErrorReportEvent, hint: Record<string, unknown>): Promise<string>;
}

export const emptyEventId = '0'.repeat(32);

/** The shipped client: disabled, builds and sends nothing. */
export const disabledErrorReportingClient: ErrorReportingClient = {
  enabled: false,
  capture: async () => emptyEventId,
};
