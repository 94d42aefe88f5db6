// A workday's detail drawn once with a made-up day where nobody sees it. The
// web build draws it while the app is idle after sign-in (core/shell), so the
// first real open finds the detail's code compiled, its modules read and its
// style sheets made, and answers the tap as quickly as later opens do. It needs
// no router or signed-in driver, and asks the server nothing: the screen itself
// is drawn without a day to show (its reads wait for an id), whatever route is open.
import { View } from 'react-native';
import { BackHeader, Button, IconButton } from '../../core/ui';
import { PhotoViewer } from '../../core/ui/PhotoViewer';
import type { ServerWorkday } from '../serverWorkday';
import { DamageCard } from './DamageCard';
import { HeaderBlock } from './HeaderBlock';
import { InspectionCard } from './InspectionCard';
import { ThumbnailPictures } from './PhotoSection';
import { TimeCard } from './TimeCard';
import { TripBlock } from './TripBlock';
import { VehicleCard } from './VehicleCard';
import { WorkdayDetail } from './WorkdayDetailScreen';

const HOUR = 3_600_000;
const AT = Date.UTC(2026, 0, 5, 6);
// A picture that is no address: drawing it fetches nothing.
const BLANK = 'data:image/gif;base64,R0lGODlhAQABAAAAACH5BAEKAAEALAAAAAABAAEAAAICTAEAOw==';
const photo = { url: BLANK };

/** A finished day with the parts the detail draws: report number, photos, a damage note, one trip, stops. */
export const WARM_UP_DAY: ServerWorkday = {
  status: 'completed',
  driver_name: 'Chauffør',
  start_time: AT,
  end_time: AT + 9 * HOUR,
  total_driving_ms: 5 * HOUR,
  total_customer_ms: 2 * HOUR,
  total_pause_ms: HOUR / 2,
  report_number: 1,
  inspection_damage_report: 'Ridse',
  inspectionPhotos: { vehicle: [photo], trailer: [photo] },
  trips: [
    {
      trip_name: 'Tur',
      work_place_name: 'Lager',
      vehicle_name: 'AB 12 345',
      start_time: AT,
      end_time: AT + 9 * HOUR,
      total_driving_ms: 5 * HOUR,
      total_customer_ms: 2 * HOUR,
      customerStops: [
        {
          stop_number: 1,
          customer_name: 'Kunde',
          city: 'By',
          delivery_type: 'levering',
          arrival_time: AT + HOUR,
          departure_time: AT + 2 * HOUR,
          duration_ms: HOUR,
          is_edited: true,
          latitude: 56,
          longitude: 10,
          cargo_notes: 'Gods',
          notes: 'Note',
          photos: [photo],
        },
      ],
    },
  ],
};

const noop = () => {};

/** The detail's pieces for WARM_UP_DAY, first as the tap draws them (tiles), then with the pictures. */
export function DetailWarmUp({ pictures = false }: { pictures?: boolean }) {
  const trip = WARM_UP_DAY.trips![0]!;
  return (
    <View pointerEvents="none" aria-hidden>
      <WorkdayDetail id="" />
      <BackHeader
        title="Arbejdsdag"
        onBack={noop}
        backTestID="warm-up-back"
        divider
        right={
          <View>
            <IconButton
              testID="warm-up-icon"
              icon="refresh"
              size={18}
              tone="accent"
              frame="outline"
              accessibilityLabel=""
              onPress={noop}
            />
            <Button
              testID="warm-up-button"
              title="PDF"
              icon="document-text-outline"
              size="sm"
              fill="outline"
              onPress={noop}
            />
            <Button testID="warm-up-block" title="Redigér" icon="create-outline" fill="soft" block onPress={noop} />
          </View>
        }
      />
      <ThumbnailPictures.Provider value={pictures}>
        <HeaderBlock workday={WARM_UP_DAY} hasReport onOpenReport={noop} />
        <VehicleCard trip={trip} />
        <TimeCard workday={WARM_UP_DAY} />
        <InspectionCard workday={WARM_UP_DAY} onOpen={noop} />
        <DamageCard report="Ridse" />
        <TripBlock trip={trip} endTime={trip.end_time} onOpenPhoto={noop} />
      </ThumbnailPictures.Provider>
      {pictures ? <PhotoViewer url={null} onClose={noop} testID="warm-up-lightbox" label="" /> : null}
    </View>
  );
}
