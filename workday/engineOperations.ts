// The workday operations the screens call, each handed straight to the engine.
// Kept apart from the provider so that test stand-ins for the provider's
// module can use the same list without loading the provider itself.
import type { WorkdayEngine } from './engine';
import type { InspectionPhotoKind } from './records';
import type { ArriveAtStopInput, EndWorkdayInput, PhotoInput, StartWorkdayInput, WorkdayPatch } from './transitions';

/**
 * Binds a fixed set of calls to one engine instance. Each entry is an arrow function that closes
 * over `engine`, so an entry can be destructured or passed as a callback and the engine method
 * still runs with its own `this`. Nothing is stored, awaited or caught here: results, promises and
 * thrown errors reach the caller as the engine gives them. Each call builds a new object with new
 * function identities, so code that compares them by reference must hold on to one result.
 */
export function engineOperations(engine: WorkdayEngine) {
  return {
    startWorkday: (input: StartWorkdayInput) => engine.startWorkday(input),
    confirmRemoteStart: () => engine.confirmRemoteStart(),
    startTrip: () => engine.startTrip(),
    patchLocalWorkday: (patch: WorkdayPatch) => engine.patchLocalWorkday(patch),
    arriveAtStop: (input: ArriveAtStopInput) => engine.arriveAtStop(input),
    leaveStop: (stopId: string) => engine.leaveStop(stopId),
    pause: (note?: string) => engine.pause(note),
    resume: () => engine.resume(),
    startWait: (note?: string) => engine.startWait(note),
    startQueue: (note?: string) => engine.startQueue(note),
    endActivePause: () => engine.endActivePause(),
    arriveAtCompany: () => engine.arriveAtCompany(),
    endWorkday: (input: EndWorkdayInput) => engine.endWorkday(input),
    discardWorkday: () => engine.discardWorkday(),
    addInspectionPhoto: (kind: InspectionPhotoKind, photo: PhotoInput) => engine.addInspectionPhoto(kind, photo),
    removeInspectionPhoto: (kind: InspectionPhotoKind, index: number) => engine.removeInspectionPhoto(kind, index),
    addStopPhoto: (stopId: string, photo: PhotoInput) => engine.addStopPhoto(stopId, photo),
    removeStopPhoto: (stopId: string, index: number) => engine.removeStopPhoto(stopId, index),
    addStopFreightDoc: (stopId: string, photo: PhotoInput) => engine.addStopFreightDoc(stopId, photo),
    removeStopFreightDoc: (stopId: string, index: number) => engine.removeStopFreightDoc(stopId, index),
    syncNow: () => engine.syncNow(),
  };
}

/**
 * Derived from the returned object, so an entry added or changed above alters this type too, and
 * objects typed with it must follow.
 */
export type EngineOperations = ReturnType<typeof engineOperations>;
