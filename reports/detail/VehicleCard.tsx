// The vehicle card of a workday's detail, from its first trip.
import { memo } from 'react';
import type { ServerTrip } from '../serverWorkday';
import { Info, shown, TitledCard } from './TitledCard';

const HALF = { flex: 1 };

export const VehicleCard = memo(function VehicleCard({ trip }: { trip: ServerTrip | undefined }) {
  // A day without trips still gets the card, with "–" in each row.
  const t: ServerTrip = trip ?? {};
  // With ?? the trip number stands in just for a null or absent name; an empty name is shown as
  // empty.
  return (
    <TitledCard title="Køretøj" style={HALF}>
      <Info label="Køretøjer" value={shown(t.vehicle_name)} testID="vehicle-name" />
      <Info label="Trailer / Påhæng" value={shown(t.trailer_name)} />
      <Info label="Arbejdssted" value={shown(t.work_place_name)} />
      <Info label="Tur nr." value={shown(t.trip_name ?? t.trip_number)} />
    </TitledCard>
  );
});
