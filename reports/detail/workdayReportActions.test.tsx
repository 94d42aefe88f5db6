/*
 * Drives the report actions hook through a small host component and checks what the driver sees
 * and what reaches a local HTTP server. The first suite runs against a signed-in server that is
 * reset and given one day with one report before each test; the second uses a bare server whose
 * answer each test sets itself. Alert.alert is mocked throughout, so messages are read from its
 * recorded calls, and a confirmation is answered by calling the button's onPress from them.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, Pressable, Text, View } from 'react-native';
import { setApiBaseForTests } from '../../core/api';
import {
  reply,
  startSignedInStandIn,
  startTestServer,
  testQueryClient,
  type SignedInStandIn,
  type TestServer,
} from '../../core/testing';
import { ThemeProvider } from '../../core/theme';
import { browserFiles } from '../pdf/pdfPlatform';
import type { ReportRecord } from '../reportRecord';
import type { ServerWorkday } from '../serverWorkday';
import { useWorkdayReportActions, type WorkdayReportInput } from './workdayReportActions';

// The actions behind the detail screen's report controls

let actions: ReturnType<typeof useWorkdayReportActions>;
/**
 * A hook needs a component to run in. This one puts busy and error on screen as text, wires three
 * actions to pressables and renders the overlays, without which the send dialog would never
 * appear.
 */
function Host(props: WorkdayReportInput) {
  actions = useWorkdayReportActions(props);
  return (
    <View>
      <Text testID="busy">{String(actions.busy)}</Text>
      <Text testID="error">{actions.error ?? ''}</Text>
      <Pressable testID="send" onPress={actions.send} />
      <Pressable testID="regenerate" onPress={actions.regenerate} />
      <Pressable testID="open" onPress={actions.open} />
      {actions.overlays}
    </View>
  );
}

/**
 * Months count from zero, so the start is 3 March 2000 at 06:00 local time, which the file name
 * test expects back as 2000-03-03. The company id makes the dialog read default recipients; tests
 * that want no such read override it with null.
 */
const WORKDAY: ServerWorkday = {
  id: 'wd_1',
  status: 'completed',
  company_id: 1,
  driver_name: 'Demo Chauffør',
  start_time: new Date(2000, 2, 3, 6).getTime(),
};

/**
 * The input is spread last, so a test can replace any default, while report has no default and
 * must be chosen by the caller.
 */
async function draw(input: Partial<WorkdayReportInput> & { report: ReportRecord | null }) {
  render(
    <QueryClientProvider client={testQueryClient({ clearAfterTest: true })}>
      <ThemeProvider>
        <Host workday={WORKDAY} refetchReports={() => Promise.resolve()} workdayId="wd_1" {...input} />
      </ThemeProvider>
    </QueryClientProvider>,
  );
  // An empty async act lets effects and already settled promises finish, so a test starts pressing
  // on a settled screen.
  await act(async () => {});
}

/**
 * Keeps title and message and drops the buttons, so alerts compare as plain pairs. The regenerate
 * test needs the buttons and reads the mock's calls directly.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => [c[0], c[1]]);
/**
 * A function rather than a stored element, so each call reads the input's value from the current
 * tree.
 */
const emails = () => screen.getByTestId('workday-send-emails').props.value as string;
const submit = () => screen.getByTestId('workday-send-submit');

beforeEach(() => {
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Restoring also ends the spy, so the next test begins with an empty call list. Tests that index
// into the calls, such as the first and second alert, depend on that.
afterEach(() => jest.restoreAllMocks());

describe('send dialog against the stand-in', () => {
  let session: SignedInStandIn;
  let report: ReportRecord;

  beforeAll(async () => {
    session = await startSignedInStandIn({ demoPassword: 'pw' });
  });
  afterAll(() => session.close());
  // The order matters: the reset clears the previous test's data, the day is stored next, and the
  // report is then generated for that day.
  beforeEach(async () => {
    session.standIn.reset();
    await session.syncDay({ id: 'wd_1', startTime: WORKDAY.start_time, trips: [] });
    const made = await session.call('POST', '/reports/generate/wd_1');
    // The server answers with reportNumber while the record uses report_number, so the object is
    // built by hand. It carries no date, which the file name test relies on.
    report = { id: made.id, report_number: made.reportNumber, driver_name: 'Demo Chauffør' };
  });

  it("opens with the company's recipients and presets; a chip adds and removes its address; Send sends both", async () => {
    await draw({ report });
    fireEvent.press(screen.getByTestId('send'));
    // Checked without waiting, because this text is there only until the company's recipients have
    // arrived.
    expect(screen.getByText('Henter firmaets standard-modtagere...')).toBeTruthy();
    await waitFor(() => expect(emails()).toBe('rapporter@demo-transport.dk'));
    expect(screen.getByTestId('workday-send-subtitle')).toHaveTextContent('Standard-modtagere for Demo Transport ApS');
    expect(
      screen.getByText('Adskil flere emails med komma. Firmaets standard-modtagere er auto-udfyldt.'),
    ).toBeTruthy();

    const office = screen.getByTestId('workday-send-preset-office');
    expect(office).toHaveTextContent('Kontoret');
    expect(screen.queryByTestId('icon-checkmark')).not.toBeOnTheScreen();
    fireEvent.press(office);
    expect(emails()).toBe('rapporter@demo-transport.dk, kontor@demo-transport.dk');
    expect(screen.getByTestId('workday-send-preset-office')).toContainElement(screen.getByTestId('icon-checkmark'));
    // The same two addresses, now split by a semicolon and with one in capitals. Pressing the chip
    // must still recognise its address and remove it, leaving the first one; the next press adds
    // it back so that two are sent.
    fireEvent.changeText(
      screen.getByTestId('workday-send-emails'),
      'rapporter@demo-transport.dk; KONTOR@demo-transport.dk',
    );
    fireEvent.press(screen.getByTestId('workday-send-preset-office'));
    expect(emails()).toBe('rapporter@demo-transport.dk');
    fireEvent.press(screen.getByTestId('workday-send-preset-office'));

    fireEvent.press(submit());
    await waitFor(() => expect(screen.queryByTestId('workday-send-modal')).not.toBeOnTheScreen());
    // Checks what the server stored: the text from the input has become a list of two separate
    // addresses.
    expect(session.standIn.state.reportSends).toEqual([
      expect.objectContaining({
        reportId: report.id,
        recipients: ['rapporter@demo-transport.dk', 'kontor@demo-transport.dk'],
      }),
    ]);
    expect(alerts()).toEqual([
      ['Sendt ✅', 'Rapport sendt til:\nrapporter@demo-transport.dk, kontor@demo-transport.dk'],
    ]);
  });

  it('a failed send shows "Fejl" and keeps the dialog with its text', async () => {
    await draw({ report });
    fireEvent.press(screen.getByTestId('send'));
    // Waits for the prefilled recipients first, so the typed text replaces them instead of racing
    // with their arrival.
    await waitFor(() => expect(emails()).not.toBe(''));
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), 'a@x.dk, ikke-en-adresse');
    fireEvent.press(submit());
    await waitFor(() => expect(alerts()).toEqual([['Fejl', 'Ugyldig e-mailadresse: ikke-en-adresse']]));
    expect(screen.getByTestId('workday-send-modal')).toBeTruthy();
    expect(emails()).toBe('a@x.dk, ikke-en-adresse');
    // Send must be usable again after the failure, so the driver can correct the address and retry
    // in the same dialog.
    expect(submit()).not.toBeDisabled();
  });

  it('without a company nothing is fetched: an empty text, no presets, and Send stays off for blanks', async () => {
    await draw({ report, workday: { ...WORKDAY, company_id: null } });
    // Counted after drawing and compared at the end, so opening, typing and cancelling together
    // must cause no request.
    const before = session.standIn.requests.length;
    fireEvent.press(screen.getByTestId('send'));
    expect(screen.getByTestId('workday-send-subtitle')).toHaveTextContent('Skriv en eller flere modtagere');
    expect(emails()).toBe('');
    expect(screen.queryByText('⭐ Faste modtagere')).not.toBeOnTheScreen();
    expect(submit()).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), '   \n ');
    expect(submit()).toBeDisabled();
    fireEvent.press(screen.getByTestId('workday-send-cancel'));
    expect(screen.queryByTestId('workday-send-modal')).not.toBeOnTheScreen();
    expect(session.standIn.requests.length).toBe(before);
  });

  it("when the company's recipients and presets cannot be read, the dialog keeps what was typed, without presets", async () => {
    // Two failures are set up, one for each of the company reads the dialog makes. The count of
    // two requests at the end shows that neither is repeated.
    session.standIn.setFault({ kind: '500', path: '/api/company-', count: 2 });
    await draw({ report });
    fireEvent.press(screen.getByTestId('send'));
    // Typed while the reads are still under way, so their failure arrives after the text and must
    // not overwrite it.
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), 'a@x.dk');
    await waitFor(() =>
      expect(
        screen.getByText('Adskil flere emails med komma. Firmaets standard-modtagere er auto-udfyldt.'),
      ).toBeTruthy(),
    );
    expect(emails()).toBe('a@x.dk');
    expect(screen.getByTestId('workday-send-subtitle')).toHaveTextContent('Skriv en eller flere modtagere');
    expect(screen.queryByText('⭐ Faste modtagere')).not.toBeOnTheScreen();
    expect(session.standIn.requests.filter((r) => r.path.startsWith('/api/company-'))).toHaveLength(2);
  });

  it('regenerates only after the confirmation', async () => {
    // The setup has itself posted to the generate route, so the log is emptied to count just the
    // requests that the hook makes.
    session.standIn.requests.length = 0;
    await draw({ report });
    fireEvent.press(screen.getByTestId('regenerate'));
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual([
      'Regenerér PDF?',
      'Dette overskriver den nuværende rapport med opdaterede data.',
    ]);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Annullér', 'Regenerér']);
    act(() => buttons[0].onPress());
    // Gives a request wrongly started by the cancel button time to go out before the count of zero
    // is checked.
    await act(async () => {});
    expect(session.standIn.requests.filter((r) => r.path.startsWith('/api/reports/generate'))).toHaveLength(0);

    fireEvent.press(screen.getByTestId('regenerate'));
    // Second alert, its third argument, second button: the confirm button of the dialog opened by
    // the second press.
    const confirm = (Alert.alert as jest.Mock).mock.calls[1][2][1];
    act(() => confirm.onPress());
    // The two confirmations are in the alert list as well, so the last entry is the one to wait
    // for.
    await waitFor(() => expect(alerts().at(-1)?.[0]).toBe('PDF klar'));
    expect(session.standIn.requests.filter((r) => r.path === '/api/reports/generate/wd_1')).toHaveLength(1);
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
  });

  it('opening a report the server lost puts the HTTP text in the banner; a report without a date is named by the day', async () => {
    const saved: string[] = [];
    // Collects the names of saved files in an array in place of a real download.
    const files = browserFiles((_blob, name) => saved.push(name));
    await draw({ report: { id: 'rp_gone', report_number: null, driver_name: 'Demo Chauffør' }, files });
    fireEvent.press(screen.getByTestId('open'));
    await waitFor(() => expect(screen.getByTestId('error')).toHaveTextContent('Kunne ikke hente rapporten (HTTP 404)'));
    expect(screen.getByTestId('busy')).toHaveTextContent('false');

    // The workday's start date names a report without its own date.
    await draw({ report, files });
    fireEvent.press(screen.getByTestId('open'));
    // The space in the driver's name becomes an underscore, and the date comes from the workday.
    await waitFor(() => expect(saved).toEqual([`ZQTurjournal_Demo_Chauffør_2000-03-03.pdf`]));
  });
});

describe('send answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    setApiBaseForTests(server.base);
  });
  // The API base is put back before the server closes, so later code is not left pointing at a
  // closed port.
  afterAll(async () => {
    setApiBaseForTests(null);
    await server.close();
  });

  // None of these answers names the recipients, so the message must fall back to the text that was
  // sent. The outer spaces and line break are trimmed, while the semicolon between the addresses
  // stays as typed.
  it.each([
    ['an empty 200 body', 200, undefined, 'a@x.dk; b@x.dk'],
    ['a 200 without sentTo', 200, { ok: true }, 'a@x.dk; b@x.dk'],
    ['a 204', 204, undefined, 'a@x.dk; b@x.dk'],
  ])('%s is a sent mail: "Sendt ✅" with the recipients that were sent', async (_name, status, body, shown) => {
    server.handle((req, res) => reply(res, status, body));
    await draw({ report: { id: 'r 1' }, workday: { ...WORKDAY, company_id: null } });
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), '  a@x.dk; b@x.dk \n');
    fireEvent.press(submit());
    await waitFor(() => expect(alerts()).toEqual([['Sendt ✅', `Rapport sendt til:\n${shown}`]]));
    expect(screen.queryByTestId('workday-send-modal')).not.toBeOnTheScreen();
    // With no company the dialog reads nothing, so the last request seen is the send itself. The
    // id "r 1" holds a space to show that it is encoded in the path.
    const sent = server.seen.at(-1)!;
    expect(sent.path).toBe('/reports/r%201/send');
    expect(JSON.parse(sent.body)).toEqual({ to: 'a@x.dk; b@x.dk' });
  });

  it('a double tap sends once, and the dialog cannot be closed while sending', async () => {
    let release: () => void = () => {};
    server.handle((_req, res) => {
      // The handler stores the reply instead of giving it, which holds the dialog in its sending
      // state for as long as the test needs.
      release = () => reply(res, 200, { sentTo: 'a@x.dk' });
    });
    // The server is shared with the earlier cases, so requests are counted from here.
    const before = server.seen.length;
    await draw({ report: { id: 'r2' }, workday: { ...WORKDAY, company_id: null } });
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), 'a@x.dk');
    fireEvent.press(submit());
    fireEvent.press(submit());
    // Release does nothing until the handler has run, so the request must have arrived before the
    // test goes on.
    await waitFor(() => expect(server.seen.length).toBe(before + 1));
    expect(screen.getByTestId('workday-send-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('workday-send-close'));
    fireEvent.press(screen.getByTestId('workday-send-backdrop'));
    expect(screen.getByTestId('workday-send-modal')).toBeTruthy();
    expect(screen.getByTestId('workday-send-emails').props.editable).toBe(false);
    release();
    await waitFor(() => expect(screen.queryByTestId('workday-send-modal')).not.toBeOnTheScreen());
    // Counted again after the dialog has closed, to catch a second request that came late.
    expect(server.seen.length).toBe(before + 1);
  });
});
