/*
 * Loads the app's entry with the router and task manager mocked, to check that the import order in
 * the entry holds.
 */
import * as TaskManager from 'expo-task-manager';
import { BACKGROUND_LOCATION_TASK } from './workday/position/backgroundConfig';

jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
}));

// Stands in for the router's entry: notes whether the task was already defined when it loaded.
const mockRouterEntry = { before: null as boolean | null };
// The factory runs when the entry requires the router, so the count it reads belongs to that
// moment; afterwards the order could no longer be told.
jest.mock('expo-router/entry', () => {
  const tm = jest.requireMock('expo-task-manager');
  mockRouterEntry.before = tm.defineTask.mock.calls.length > 0;
  return {};
});

it('loading the entry alone defines the background task before the router starts', () => {
  jest.isolateModules(() => {
    require('./index');
  });
  expect(TaskManager.defineTask).toHaveBeenCalledTimes(1);
  expect(TaskManager.defineTask).toHaveBeenCalledWith(BACKGROUND_LOCATION_TASK, expect.any(Function));
  expect(mockRouterEntry.before).toBe(true);
});
