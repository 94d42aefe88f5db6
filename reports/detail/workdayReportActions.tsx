// The report actions of the workday detail screen's top bar: generate,
// regenerate (after a confirmation), send (through its dialog) and open. The
// screen draws the controls and the error banner; this hook holds what they do.
//
// Sending is a mutation. Generating and opening share one busy flag and one
// error text, and generating runs the fixed steps of `generatePdf` (a fresh
// read, the company's layout, the making, the awaited refetch, the alert), so
// those two stay direct calls guarded by `exclusive`.
import { useMutation } from '@tanstack/react-query';
import { useLocalSearchParams } from 'expo-router';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { getCompanyReportEmails, getCompanySettings, sendReport } from '../../core/api';
import { confirmDialog, showDialog, showError } from '../../core/dialog';
import { phonePrinter, reportFileSystem, type ClassicPdfPrinter, type ReportFileSystem } from '../pdf/pdfPlatform';
import { sendDefaultsOf, sentToText, togglePreset } from '../pdf/recipients';
import { buildReportFilename, openReportPdf, reportFallbackName } from '../pdf/reportFiles';
import { generatePdf } from '../pdf/reportGeneration';
import { CLOSED_SEND_DIALOG, SendReportDialog, type SendDialogState } from '../pdf/SendReportDialog';
import type { ReportRecord } from '../reportRecord';
import type { ServerWorkday } from '../serverWorkday';

export interface WorkdayReportInput {
  /** The loaded workday, or null while it loads or failed. */
  workday: ServerWorkday | null;
  /** The current report (the first of the workday's report list), or null. */
  report: ReportRecord | null;
  /** Refetches the workday's report list. */
  refetchReports: () => unknown;
  /** The workday's id; the route's `id` when not given. */
  workdayId?: string | null;
  /** The phone's printing and file services; for tests. */
  printer?: ClassicPdfPrinter;
  files?: ReportFileSystem;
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

const firstText = (v: unknown): string | null => {
  const t = Array.isArray(v) ? v[0] : v;
  return typeof t === 'string' && t !== '' ? t : typeof t === 'number' ? String(t) : null;
};

/** The day's id: the one given, else the route's, else the loaded day's. */
const workdayIdOf = (given: unknown, routeId: unknown, workday: ServerWorkday | null): string | null =>
  firstText(given) ?? firstText(routeId) ?? firstText(workday?.id);

const isUnset = (v: unknown): boolean => v === null || v === undefined || v === '';

export function useWorkdayReportActions(input: WorkdayReportInput): WorkdayReportActions {
  const params = useLocalSearchParams<{ id?: string | string[] }>();
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [dialog, setDialog] = useState<SendDialogState>(CLOSED_SEND_DIALOG);

  const { workday, report, refetchReports, printer, files } = input;
  const id = workdayIdOf(input.workdayId, params.id, workday);
  // One generate or open at a time, also between two taps of one render.
  const running = useRef(false);
  // Answers of an earlier opening of the dialog are dropped.
  const opening = useRef(0);

  const exclusive = useCallback((action: (setBusy: (b: boolean) => void) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    const setBusy = (b: boolean) => {
      running.current = b;
      setBusyState(b);
    };
    void action(setBusy).finally(() => setBusy(false));
  }, []);

  const generate = useCallback(() => {
    if (!id) return;
    exclusive((setBusy) =>
      generatePdf({
        workdayId: id,
        cachedWorkday: workday,
        currentReport: report,
        setBusy,
        setError,
        refetchReports,
        printer: printer ?? phonePrinter(),
      }),
    );
  }, [exclusive, id, workday, report, refetchReports, printer]);

  const regenerate = useCallback(() => {
    void confirmDialog({
      title: 'Regenerér PDF?',
      message: 'Dette overskriver den nuværende rapport med opdaterede data.',
      confirmText: 'Regenerér',
      cancelText: 'Annullér',
      testIDPrefix: 'workday-regenerate',
    }).then((yes) => {
      if (yes) generate();
    });
  }, [generate]);

  const open = useCallback(() => {
    if (!report) return;
    exclusive(async (setBusy) => {
      setBusy(true);
      setError(null);
      const date = isUnset(report.work_date) ? workday?.start_time : report.work_date;
      const name = buildReportFilename(report.driver_name, date, reportFallbackName(report));
      const result = await openReportPdf(report.id, name, files ?? reportFileSystem());
      if (!result.ok) setError(result.message);
    });
  }, [exclusive, report, workday, files]);

  const companyId = workday?.company_id;
  const send = useCallback(() => {
    const ticket = ++opening.current;
    const hasCompany = !isUnset(companyId);
    setDialog({ ...CLOSED_SEND_DIALOG, visible: true, loading: hasCompany });
    if (!hasCompany) return;
    const company = String(companyId);
    void Promise.all([
      getCompanyReportEmails(company).catch(() => null),
      getCompanySettings(company).catch(() => null),
    ]).then(([emails, settings]) => {
      if (ticket !== opening.current) return;
      const defaults = sendDefaultsOf(emails, settings);
      setDialog((d) => ({
        ...d,
        companyName: defaults.companyName,
        // What was typed while the call ran stays when there is nothing to put in its place.
        text: defaults.text ?? d.text,
        presets: defaults.presets,
        loading: false,
      }));
    });
  }, [companyId]);

  // A second tap before the dialog redraws as sending must not send twice.
  const sendingNow = useRef(false);
  const sending = useMutation({
    mutationFn: ({ reportId, to }: { reportId: string; to: string }) => sendReport(reportId, { to }),
    onSuccess: (answer, { to }) => {
      opening.current++;
      setDialog((s) => ({ ...s, visible: false }));
      showDialog('Sendt ✅', `Rapport sendt til:\n${sentToText(answer, to)}`);
    },
    // The dialog stays open with its text.
    onError: (e) => showError(e, 'Kunne ikke sende'),
  });
  const { mutate: sendNow, isPending: isSending } = sending;
  const submit = useCallback(() => {
    const to = dialog.text.trim();
    if (!report || sendingNow.current || to === '') return;
    sendingNow.current = true;
    sendNow(
      { reportId: report.id, to },
      {
        onSettled: () => {
          sendingNow.current = false;
        },
      },
    );
  }, [report, dialog.text, sendNow]);

  const closeDialog = useCallback(() => {
    if (sendingNow.current) return;
    opening.current++;
    setDialog((d) => ({ ...d, visible: false, loading: false }));
  }, []);

  const overlays = useMemo(
    () => (
      <SendReportDialog
        state={{ ...dialog, sending: isSending }}
        onChangeText={(text) => setDialog((d) => (sendingNow.current ? d : { ...d, text }))}
        onTogglePreset={(email) =>
          setDialog((d) => (sendingNow.current ? d : { ...d, text: togglePreset(d.text, email) }))
        }
        onSend={submit}
        onClose={closeDialog}
      />
    ),
    [dialog, isSending, submit, closeDialog],
  );

  return {
    busy,
    error,
    clearError: useCallback(() => setError(null), []),
    generate,
    regenerate,
    send,
    open,
    overlays,
  };
}
