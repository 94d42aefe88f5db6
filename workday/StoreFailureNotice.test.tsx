/*
 * Mounts the notice next to a probe inside the real provider and counts the toasts while writes to
 * an in-memory store are made to fail and work again. The probe hands the context's operations to
 * the test; a failed write reaches the notice through the engine's state and the provider. The
 * phases share one flag and one toast counter, so they must run in this order.
 */
import { act, render } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';
import { memoryEngineDeps } from '../core/testing/engine';
import { ACTIVE_WORKDAY_KEY } from './records';
import { StoreFailureNotice } from './StoreFailureNotice';
import { WorkdayProvider, useWorkday, type WorkdayContextValue } from './WorkdayProvider';

const mockAuth = { user: { id: 7, fullName: 'Ole', companyId: 1, companyName: 'A/S' } };
jest.mock('../core/session/AuthProvider', () => ({ useAuth: () => ({ user: mockAuth.user, bootstrapping: false }) }));
jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));

const show = Toast.show as jest.Mock;

describe('StoreFailureNotice', () => {
  it('warns once at the start of each streak of failed writes of the running day, and says nothing when one ends', async () => {
    const parts = memoryEngineDeps();
    let full = false;
    const write = parts.deps.store.setEncodedItem;
    // A refused write answers false and leaves the data alone, so the last good copy stays under
    // its key.
    parts.deps.store.setEncodedItem = async (k, json) => (full ? false : write(k, json));
    let ops!: WorkdayContextValue;
    function Probe() {
      ops = useWorkday();
      return null;
    }
    render(
      <WorkdayProvider deps={parts.deps}>
        <Probe />
        <StoreFailureNotice />
      </WorkdayProvider>,
    );
    // Lets the load started by the provider's effects settle and be drawn before the first
    // operation.
    await act(async () => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => {
      await ops.startWorkday({ setup: { workPlaceName: 'A', vehicleName: 'V' }, plannedTrip: null });
      await ops.startTrip();
    });
    expect(show).not.toHaveBeenCalled();

    // The store fills up: three operations go on, one warning.
    full = true;
    await act(async () => {
      const stop = await ops.arriveAtStop({ customerName: 'Netto', deliveryType: 'levering' });
      await ops.leaveStop(stop.id);
      await ops.pause('kaffe');
    });
    // Three writes fail, but only the first turns storeFailing on; the notice's effect depends on
    // that flag and does not run again for the other two.
    expect(show).toHaveBeenCalledTimes(1);
    expect(show).toHaveBeenCalledWith({
      type: 'error',
      text1: 'Arbejdsdagen kunne ikke gemmes',
      text2: 'Telefonen kunne ikke gemme arbejdsdagen. Frigør plads på telefonen; den gemmes igen ved næste ændring.',
      visibilityTime: 8000,
      props: { testID: 'store-failure-toast' },
    });
    expect(ops.workday?.trips[0].customerStops).toHaveLength(1);

    // Room again: the next change stores everything, quietly.
    full = false;
    await act(async () => {
      await ops.endActivePause();
    });
    expect(show).toHaveBeenCalledTimes(1);
    // Parsed twice because the stored text is the JSON encoding of a string that is itself JSON.
    // The stop recorded while writes failed is there because each write stores the whole record.
    expect(JSON.parse(JSON.parse(parts.data.get(ACTIVE_WORKDAY_KEY)!)).trips[0].customerStops).toHaveLength(1);

    // A new streak warns again.
    full = true;
    await act(async () => {
      await ops.startQueue('kø');
    });
    expect(show).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});
