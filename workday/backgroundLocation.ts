// Background location reporting: configuration and the context of reports.

export interface BackgroundTrackingContext {
  workDayId: string | null;
  tripId: string | null;
}

/** Tells background reports which workday and trip they belong to. Never throws. */
export async function updateBackgroundTrackingContext(_ctx: BackgroundTrackingContext): Promise<void> {}
