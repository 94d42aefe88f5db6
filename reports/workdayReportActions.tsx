// The report actions of the workday detail screen's top bar: generate,
// regenerate (after a confirmation), send (through its dialog) and open. The
// screen draws the controls and the error banner; this hook holds what they do.
import type { ReactNode } from 'react';
import type { ReportRecord } from './reportRecord';
import type { ServerWorkday } from './serverWorkday';

export interface WorkdayReportInput {
  /** The loaded workday, or null while it loads or failed. */
  workday: ServerWorkday | null;
  /** The current report (the first of the workday's report list), or null. */
  report: ReportRecord | null;
  /** Refetches the workday's report list. */
  refetchReports: () => unknown;
}

export interface WorkdayReportActions {
  /** A generate or open action runs. */
  busy: boolean;
  /** The text of the error banner, or null. */
  error: string | null;
  clearError(): void;
  generate(): void;
  /** Asks first, then generates again. */
  regenerate(): void;
  /** Opens the send dialog. */
  send(): void;
  open(): void;
  /** What the actions draw over the screen (the send dialog); the screen renders it once. */
  overlays: ReactNode;
}

export function useWorkdayReportActions(_input: WorkdayReportInput): WorkdayReportActions {
  return {
    busy: false,
    error: null,
    clearError: () => {},
    generate: () => {},
    regenerate: () => {},
    send: () => {},
    open: () => {},
    overlays: null,
  };
}
