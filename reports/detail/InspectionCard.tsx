// The start inspection's photos of a workday: the vehicle's and the trailer's.
import { memo } from 'react';
import type { ServerWorkday } from '../serverWorkday';
import { PhotoSection } from './PhotoSection';
import { TitledCard } from './TitledCard';

/**
 * Anything that is not an array counts as 0, so a list of the wrong kind, such as the text 'x', is
 * treated like a missing one.
 */
const count = (v: unknown): number => (Array.isArray(v) ? v.length : 0);

export const InspectionCard = memo(function InspectionCard({
  workday,
  onOpen,
}: {
  workday: ServerWorkday;
  onOpen: (url: string) => void;
}) {
  const photos = workday.inspectionPhotos;
  // typeof null is 'object' too, so the truth test comes first; a text or a number here gives no
  // photos for either strip.
  const vehicle = photos && typeof photos === 'object' ? photos.vehicle : undefined;
  const trailer = photos && typeof photos === 'object' ? photos.trailer : undefined;
  if (count(vehicle) === 0 && count(trailer) === 0) return null;
  // The labels count entries, not addresses: three vehicle photos of which one has no address give
  // "(3)" over two thumbnails.
  return (
    <TitledCard title="Inspektionsbilleder">
      {count(vehicle) > 0 ? (
        <PhotoSection
          photos={vehicle}
          label={`Køretøjer (${count(vehicle)})`}
          testID="workday-photos-vehicle"
          onOpen={onOpen}
        />
      ) : null}
      {count(trailer) > 0 ? (
        <PhotoSection
          photos={trailer}
          label={`Trailer / Påhæng (${count(trailer)})`}
          testID="workday-photos-trailer"
          onOpen={onOpen}
        />
      ) : null}
    </TitledCard>
  );
});
