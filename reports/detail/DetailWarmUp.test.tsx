import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { openRoutes, quietActWarnings, testQueryClient, withTestServer } from '../../core/testing';
import { DetailWarmUp } from './DetailWarmUp';

const mockAuth = { user: { id: '7', role: 'driver' }, bootstrapping: false };
jest.mock('../../core/session/AuthProvider', () => ({ useAuth: () => mockAuth }));

quietActWarnings();
const server = withTestServer();

// The web build draws the warm-up in the root layout, below whatever route is
// open, while a driver is signed in: it must show every piece of the detail
// and ask the server nothing, also where the open route has an id of its own.
describe('DetailWarmUp', () => {
  it.each([
    ['as the tap draws the day (photo tiles)', false],
    ['with its pictures', true],
  ])('draws the detail %s, below a route with an id, without a request', async (_, pictures) => {
    server.seen.length = 0;
    openRoutes({ 'fixed-routes/[id]': () => <DetailWarmUp pictures={pictures} /> }, '/fixed-routes/new', {
      client: testQueryClient({ clearAfterTest: true }),
      timers: 'kept',
    });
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
