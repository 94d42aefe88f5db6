// Defines the background location task. The app's entry (index.ts) imports
// this module first, so the task exists whenever the app's code runs, also
// when the operating system starts the app without a screen to deliver positions.
import * as Battery from 'expo-battery';
import * as TaskManager from 'expo-task-manager';
import { Platform } from 'react-native';
import { getToken } from '../../core/api';
import { BACKGROUND_LOCATION_TASK, readBgConfig, withBgConfig, writeBgConfig } from './backgroundConfig';
import { createBackgroundLocationHandler, type BackgroundTaskBody } from './backgroundReportHandler';

export const backgroundLocationHandler = createBackgroundLocationHandler({
  readConfig: () => readBgConfig(),
  updateConfig: (change) =>
    withBgConfig(async () => {
      const next = change(await readBgConfig());
      if (next) await writeBgConfig(next);
    }),
  getToken: () => getToken(),
  battery: {
    level: () => Battery.getBatteryLevelAsync(),
    charging: async () => {
      const state = await Battery.getBatteryStateAsync();
      return state === Battery.BatteryState.CHARGING || state === Battery.BatteryState.FULL;
    },
  },
  fetch: (input, init) => fetch(input, init),
  now: () => Date.now(),
});

/** Registers the task once; does nothing on web, where there is no background task. */
export function defineBackgroundLocationTask(): void {
  if (Platform.OS === 'web') return;
  try {
    if (TaskManager.isTaskDefined(BACKGROUND_LOCATION_TASK)) return;
    TaskManager.defineTask(BACKGROUND_LOCATION_TASK, async (body: TaskManager.TaskManagerTaskBody<unknown>) => {
      try {
        await backgroundLocationHandler(body as BackgroundTaskBody);
      } catch (e) {
        console.warn('[bg-location] task error:', e);
      }
    });
  } catch (e) {
    console.warn('[bg-location] define task failed:', e);
  }
}

defineBackgroundLocationTask();
