// Every call that changes something on the server, answered by a captive
// portal's 200 page (the stand-in's "portal" fault): each fails with
// "Uventet svar fra server" and never counts as done.
import type { StandIn } from '../../server/standIn';
import { signInAt, startTestStandIn, stopTestStandIn } from '../testing/standIn';
import * as api from './index';

let standIn: StandIn;

beforeAll(async () => {
  standIn = await startTestStandIn({ seedWorkdays: true });
  await signInAt(standIn);
});
afterAll(() => stopTestStandIn(standIn));
afterEach(() => standIn.setFault({ kind: 'none' }));

const day = { id: 'wd_portal', status: 'completed', trips: [] };

describe('a 2xx page from a captive portal', () => {
  it.each<[string, () => Promise<unknown>]>([
    ['the correction of a day', () => api.updateWorkday('wd_1', { notes: 'rettet' })],
    ['a new stop', () => api.addStop('wd_1', { customerName: 'Netto', arrivalTime: 1 })],
    ['a stop change', () => api.updateStop('wd_1', 's1', { customerName: 'Netto' })],
    ['a stop deletion', () => api.deleteStop('wd_1', 's1')],
    ['a new pause', () => api.addPause('wd_1', { start: 1, end: 2 })],
    ['a pause change', () => api.updatePause('wd_1', 'p1', { start: 1, end: 2 })],
    ['a pause deletion', () => api.deletePause('wd_1', 'p1')],
    ['the report generation', () => api.generateReport('wd_1')],
    [
      'the classic report upload',
      () => api.apiRequest('/reports/upload', { method: 'POST', body: { workDayId: 'wd_1', pdfBase64: 'JVBERi0=' } }),
    ],
    ['the report send', () => api.sendReport('r1', { to: 'a@x.dk' })],
    ['a trailer check', () => api.saveTrailerInspection({ stage: 'start', workDayId: 'wd_1' })],
    ['a message reply', () => api.replyToInfoMessage(301, 'Tak')],
    ['a new fixed route', () => api.createFixedRoute({ name: 'Tur Syd', stops: [] })],
    ['a fixed-route change', () => api.updateFixedRoute(501, { name: 'Tur Nord' })],
    ['a fixed-route deletion', () => api.deleteFixedRoute(501)],
    ['an account change', () => api.updateUserProfile(1, { phone: '12345678' })],
    ['a planned trip completed', () => api.completePlannedTrip(101)],
    ['the sync of a day', () => api.syncWorkday(day)],
  ])('%s fails', async (_name, call) => {
    standIn.setFault({ kind: 'portal' });
    const seen = standIn.requests.length;
    await expect(call()).rejects.toMatchObject({ status: 200, message: 'Uventet svar fra server' });
    // It went out (and was answered by the page), so the fault is the answer's, not the call's.
    expect(standIn.requests.length).toBe(seen + 1);
  });
});
