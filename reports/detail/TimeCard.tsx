// The times of a workday's detail: start, end, the whole day and its parts.
import { memo } from 'react';
import { formatDuration, formatTime } from '../../core/format';
import type { ServerWorkday } from '../serverWorkday';
import { Info, TitledCard } from './TitledCard';

const HALF = { flex: 1 };

/**
 * NaN, infinities, null and numbers sent as text become undefined, so no arithmetic below runs on
 * them.
 */
const ms = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

export const TimeCard = memo(function TimeCard({ workday }: { workday: ServerWorkday }) {
  const start = ms(workday.start_time);
  const end = ms(workday.end_time);
  // A missing pause counts as 0, and a pause of 0 or less draws no row.
  const pause = ms(workday.total_pause_ms) ?? 0;
  return (
    <TitledCard title="Tid" style={HALF}>
      <Info label="Start" value={formatTime(start)} />
      <Info label="Slut" value={formatTime(end)} />
      <Info label="I alt" value={formatDuration(end !== undefined && start !== undefined ? end - start : 0)} />
      <Info label="Kørsel" value={formatDuration(ms(workday.total_driving_ms))} />
      <Info label="Hos kunder" value={formatDuration(ms(workday.total_customer_ms))} />
      {pause > 0 ? <Info label="Pause" value={formatDuration(pause)} testID="time-pause" /> : null}
    </TitledCard>
  );
});
