// The start screen's form and its rules: the mode, the plan held, the six
// texts and the vehicle photos, how what arrives from the server fills them,
// and the start (or the confirmation of a day the office started) that the
// button makes.
import { router } from 'expo-router';
import { useMemo, useRef, useState } from 'react';
import type { AssignmentSource, PlannedTrip, RouteSource } from '../../core/api/planTypes';
import { parseDecimal } from '../../core/format';
import { useStillFocused } from '../../core/shell/useStillFocused';
import { errorMessage, textOf } from '../../core/values';
import { awaitsRemoteConfirmation } from '../../workday/officeStart/adoption';
import type { Workday } from '../../workday/records';
import { useWorkday, type PhotoInput, type StartWorkdayInput, type WorkdayPatch } from '../../workday/WorkdayProvider';
import { prefillFromFixedRoute, prefillFromPlannedTrip, prefillFromSchedule, type StartPrefill } from '../startPrefill';
import { useRecentValues, type RecentValues } from './useRecentValues';

export type StartMode = 'planned' | 'fixed' | 'manual' | 'opgave' | 'schedule' | 'remote';

export const START_TEXTS = {
  workPlaceMissing: 'Arbejdssted skal udfyldes',
  vehicleMissing: 'Køretøjer skal udfyldes',
  kmInvalid: 'Start km skal være et tal',
  startFailed: 'Kunne ikke starte turen',
  scheduleFailed: 'Kunne ikke hente vagten fra serveren. Du kan udfylde felterne manuelt og starte alligevel.',
  noPlannedTrips: 'Ingen planlagte ture lige nu. Skift til "Manuelt" for at starte alligevel.',
  remoteFallback: 'Bekræft køretøj og kilometer for at fortsætte.',
} as const;

const messageOf = (e: unknown): string => errorMessage(e, START_TEXTS.startFailed);

/** The six texts of the form. */
export interface StartTexts {
  workPlace: string;
  vehicle: string;
  trailer: string;
  tripName: string;
  startKm: string;
  damageReport: string;
}
export type StartField = keyof StartTexts;

/** The fields whose values are kept as recent values. */
export type RecentField = 'workPlace' | 'vehicle' | 'trailer' | 'tripName';

const EMPTY_TEXTS: StartTexts = {
  workPlace: '',
  vehicle: '',
  trailer: '',
  tripName: '',
  startKm: '',
  damageReport: '',
};

export interface StartFormInput {
  scheduleId: string;
  fixedRouteId: string;
  plannedTripId: string;
  /** The driver's planned trips, once read. */
  trips: PlannedTrip[] | undefined;
  /** The template named by the route, once read. */
  route: RouteSource | undefined;
  /** The roster entry named by the route, once read. */
  assignment: AssignmentSource | undefined;
}

export interface StartForm {
  mode: StartMode;
  chooseMode: (next: StartMode) => void;
  selected: PlannedTrip | null;
  selectPlannedTrip: (trip: PlannedTrip) => void;
  heldTemplate: RouteSource | null;
  heldPrefill: StartPrefill | null;
  texts: StartTexts;
  setText: Readonly<Record<StartField, (value: string) => void>>;
  recent: Readonly<Record<RecentField, RecentValues>>;
  photos: PhotoInput[];
  addPhoto: (photo: PhotoInput) => void;
  removePhoto: (index: number) => void;
  error: string;
  /** The start is running. */
  busy: boolean;
  /** A photo is still uploading. */
  setStripBusy: (busy: boolean) => void;
  stripBusy: boolean;
  submit: () => Promise<void>;
}

/** The office's values of a day it started, as the form shows them. */
function textsOfOfficeDay(workday: Workday): StartTexts {
  const setup = workday.trips?.[0]?.setup;
  const vehicleName = textOf(setup?.vehicleName);
  return {
    workPlace: textOf(setup?.workPlaceName),
    vehicle: vehicleName === '-' ? '' : vehicleName,
    trailer: textOf(setup?.trailerName),
    tripName: textOf(setup?.tripName),
    startKm: workday.startKm !== undefined && workday.startKm !== null ? String(workday.startKm) : '',
    damageReport: textOf(workday.inspection?.damageReport),
  };
}

export function useStartForm({
  scheduleId,
  fixedRouteId,
  plannedTripId,
  trips,
  route,
  assignment,
}: StartFormInput): StartForm {
  const { workday, startWorkday, patchLocalWorkday, addInspectionPhoto, confirmRemoteStart } = useWorkday();
  const awaiting = awaitsRemoteConfirmation(workday);

  const [mode, setMode] = useState<StartMode>(() =>
    awaiting ? 'remote' : scheduleId ? 'schedule' : fixedRouteId ? 'fixed' : 'planned',
  );
  const [selected, setSelected] = useState<PlannedTrip | null>(null);
  const [heldTemplate, setHeldTemplate] = useState<RouteSource | null>(null);
  const [heldPrefill, setHeldPrefill] = useState<StartPrefill | null>(null);
  const [texts, setTexts] = useState<StartTexts>(EMPTY_TEXTS);
  const [photos, setPhotos] = useState<PhotoInput[]>([]);
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  const [stripBusy, setStripBusy] = useState(false);

  const recentWorkPlace = useRecentValues('workPlace');
  const recentVehicle = useRecentValues('vehicle');
  const recentTrailer = useRecentValues('trailer');
  const recentTripName = useRecentValues('tripName');
  const recent = {
    workPlace: recentWorkPlace,
    vehicle: recentVehicle,
    trailer: recentTrailer,
    tripName: recentTripName,
  };

  const setText = useMemo(() => {
    const setter = (field: StartField) => (value: string) => setTexts((t) => ({ ...t, [field]: value }));
    return {
      workPlace: setter('workPlace'),
      vehicle: setter('vehicle'),
      trailer: setter('trailer'),
      tripName: setter('tripName'),
      startKm: setter('startKm'),
      damageReport: setter('damageReport'),
    };
  }, []);

  const applyPrefill = (p: StartPrefill) => {
    setHeldPrefill(p);
    setTexts((t) => ({ ...t, workPlace: p.workPlace, vehicle: p.vehicle, trailer: p.trailer, tripName: p.tripName }));
  };

  const selectPlannedTrip = (trip: PlannedTrip) => {
    setSelected(trip);
    applyPrefill(prefillFromPlannedTrip(trip));
  };

  // The form follows what arrives, in this order. Each step runs while
  // rendering when its input has changed, so nothing is drawn half-filled.
  // A query's data keeps its identity while its content is the same, so a
  // refetch with equal content leaves what the driver typed alone.
  const [seenRoute, setSeenRoute] = useState<RouteSource | undefined>(undefined);
  if (route !== seenRoute) {
    setSeenRoute(route);
    if (route) {
      setHeldTemplate(route);
      applyPrefill(prefillFromFixedRoute(route));
    }
  }
  const [seenAssignment, setSeenAssignment] = useState<AssignmentSource | undefined>(undefined);
  if (assignment !== seenAssignment) {
    setSeenAssignment(assignment);
    if (assignment) applyPrefill(prefillFromSchedule(assignment));
  }
  // An office-started day is copied into the form once.
  const [copiedId, setCopiedId] = useState<string | null>(null);
  if (awaiting && workday && String(workday.id) !== copiedId) {
    setCopiedId(String(workday.id));
    setMode('remote');
    setTexts(textsOfOfficeDay(workday));
  }
  // The trip named by the route stays selected: a chip that clears it has it selected again.
  if (plannedTripId && !scheduleId && !selected && trips) {
    const trip = trips.find((t) => String(t.id) === plannedTripId);
    if (trip) selectPlannedTrip(trip);
  }

  const stillFocused = useStillFocused();
  const submitting = useRef(false);

  // Only the held list changes; a photo that lands after the screen has gone is attached to nothing.
  const addPhoto = (photo: PhotoInput) => setPhotos((list) => [...list, photo]);
  const removePhoto = (index: number) => setPhotos((list) => list.filter((_, i) => i !== index));

  const chooseMode = (next: StartMode) => {
    setMode(next);
    if (next === 'fixed') {
      setSelected(null);
      if (!fixedRouteId) router.push('/fixed-routes');
    } else if (next === 'manual' || next === 'opgave') {
      setSelected(null);
      setHeldTemplate(null);
      setHeldPrefill(null);
    }
  };

  // The start runs its steps in the order they are listed, each awaited: the
  // day (or the office's day patched), its photos one by one, the
  // confirmation; what was done before a failure stays done.
  const submit = async () => {
    if (submitting.current) return;
    const wp = texts.workPlace.trim();
    const v = texts.vehicle.trim();
    const tr = texts.trailer.trim();
    const tn = texts.tripName.trim();
    const dr = texts.damageReport.trim();
    const kmText = texts.startKm.trim();
    const opgave = mode === 'opgave';
    if (!opgave && wp === '') return setError(START_TEXTS.workPlaceMissing);
    if (!opgave && v === '') return setError(START_TEXTS.vehicleMissing);
    let km: number | undefined;
    if (kmText !== '') {
      const n = parseDecimal(kmText);
      if (n === null || n < 0) return setError(START_TEXTS.kmInvalid);
      km = n;
    }
    const held = photos;
    submitting.current = true;
    setError('');
    setBusy(true);
    try {
      if (mode === 'remote') {
        const patch: WorkdayPatch = {
          // An empty trailer or trip name clears the office's value (the key is given, as undefined).
          setup: {
            workPlaceName: wp,
            vehicleName: v,
            trailerName: tr === '' ? undefined : tr,
            tripName: tn === '' ? undefined : tn,
          },
          inspection: { damageReport: dr },
        };
        // Without a km the office's reading stays.
        if (km !== undefined) patch.startKm = km;
        await patchLocalWorkday(patch);
        for (const photo of held) await addInspectionPhoto('vehicle', photo);
        await confirmRemoteStart();
        void recentWorkPlace.add(wp);
        void recentVehicle.add(v);
      } else {
        const plan =
          mode === 'schedule'
            ? heldPrefill
            : mode === 'fixed' && heldTemplate
              ? prefillFromFixedRoute(heldTemplate)
              : mode === 'planned' && selected
                ? prefillFromPlannedTrip(selected)
                : null;
        const input: StartWorkdayInput = {
          setup: {
            workPlaceName: wp !== '' ? wp : opgave ? 'Opgave' : '',
            vehicleName: v !== '' ? v : opgave ? '-' : '',
          },
          plannedTrip: plan ? plan.plannedTrip : null,
        };
        if (tr !== '') input.setup.trailerName = tr;
        if (tn !== '') input.setup.tripName = tn;
        else if (opgave) input.setup.tripName = 'Opgave';
        if (km !== undefined) input.startKm = km;
        if (plan) input.links = plan.links;
        if (dr !== '') input.damageReport = dr;
        await startWorkday(input);
        void recentWorkPlace.add(wp);
        void recentVehicle.add(v);
        if (tr !== '') void recentTrailer.add(tr);
        if (tn !== '') void recentTripName.add(tn);
        for (const photo of held) await addInspectionPhoto('vehicle', photo);
      }
      // The guard has usually moved on already; never replace a screen the driver has reached since.
      if (stillFocused()) router.replace('/workday/prep');
    } catch (e) {
      setError(messageOf(e));
    } finally {
      submitting.current = false;
      setBusy(false);
    }
  };

  return {
    mode,
    chooseMode,
    selected,
    selectPlannedTrip,
    heldTemplate,
    heldPrefill,
    texts,
    setText,
    recent,
    photos,
    addPhoto,
    removePhoto,
    error,
    busy,
    setStripBusy,
    stripBusy,
    submit,
  };
}
