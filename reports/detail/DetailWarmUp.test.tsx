import { QueryClientProvider } from '@tanstack/react-query';
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { quietActWarnings, testQueryClient, withTestServer } from '../../core/testing';
import { ThemeProvider } from '../../core/theme';
import { DetailWarmUp } from './DetailWarmUp';

const mockAuth = { user: { id: '7', role: 'driver' }, bootstrapping: false };
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => mockAuth }));

const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

quietActWarnings();
const server = withTestServer();

// The web build draws the warm-up inside the app's providers but outside any
// screen of the router, while a driver is signed in: it must draw there, show
// every piece of the detail, and ask the server nothing.
describe('DetailWarmUp', () => {
  it.each([
    ['as the tap draws the day (photo tiles)', false],
    ['with its pictures', true],
  ])('draws the detail %s, outside the router, without a request', async (_, pictures) => {
    server.seen.length = 0;
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <QueryClientProvider client={testQueryClient({ clearAfterTest: true })}>
          <ThemeProvider>
            <DetailWarmUp pictures={pictures} />
          </ThemeProvider>
        </QueryClientProvider>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    // It is hidden from assistive technology, as it is from sight.
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByTestId('workday-status-badge')).toBeNull();
    for (const id of ['workday-detail-screen', 'workday-status-badge', 'vehicle-name', 'stop-row-1']) {
      expect(screen.getByTestId(id, hidden)).toBeTruthy();
    }
    expect(screen.getByText('By / Kunde', hidden)).toBeTruthy();
    expect(screen.getAllByTestId('photo-thumb-0', hidden)).toHaveLength(3);
    // The pictures' own code runs only where a tile holds its picture.
    expect(screen.UNSAFE_queryAllByType(Image)).toHaveLength(pictures ? 3 : 0);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(server.seen).toEqual([]);
  });
});
