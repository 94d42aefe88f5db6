/* global jest */
// jest-expo swaps the global fetch for a mock; the API tests talk to a real
// local server, so put Node's real fetch back.
// undici reports resource timings through a hook the test environment lacks;
// without it a body-less answer (204) or a cancelled request throws outside the call.
if (typeof performance !== 'undefined' && typeof performance.markResourceTiming !== 'function') {
  performance.markResourceTiming = () => {};
}
const { fetch, Headers, Request, Response, FormData } = require('undici');
Object.assign(globalThis, { fetch, Headers, Request, Response, FormData });
// undici makes each answer's body with the global ReadableStream, and feeds it
// Node's bytes: the test environment's own stream class never hands over more
// than its first 16 KB, so a longer answer would hang. Node's streams go with Node's fetch.
const { ReadableStream, WritableStream, TransformStream } = require('node:stream/web');
Object.assign(globalThis, { ReadableStream, WritableStream, TransformStream });

// Native stores with the in-memory mocks their packages ship.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-community/netinfo', () => require('@react-native-community/netinfo/jest/netinfo-mock.js'));
// The secure store as an in-memory map; tests that need it to fail mock it themselves.
jest.mock('expo-secure-store', () => {
  const values = new Map();
  return {
    // The keychain access constants as the native module gives them.
    AFTER_FIRST_UNLOCK: 0,
    WHEN_UNLOCKED: 5,
    getItemAsync: jest.fn(async (k) => (values.has(k) ? values.get(k) : null)),
    setItemAsync: jest.fn(async (k, v) => {
      values.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k) => {
      values.delete(k);
    }),
  };
});
jest.mock('react-native-keyboard-controller', () => require('react-native-keyboard-controller/jest'));

// The icon font as plain views: `icon-<name>` (or the test id it is given) and
// its colour, without the font's glyphs or its loading.
jest.mock('@expo/vector-icons/Ionicons', () => {
  const React = require('react');
  const { View } = require('react-native');
  const Icon = ({ name, testID, color }) =>
    React.createElement(View, { testID: testID ?? `icon-${name}`, style: { color } });
  Icon.glyphMap = {};
  Icon.font = {};
  return { __esModule: true, default: Icon };
});
