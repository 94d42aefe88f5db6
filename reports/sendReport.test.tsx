import { Alert, Pressable, Text, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { reply, startSignedInStandIn, startTestServer, type SignedInStandIn, type TestServer } from '../core/testing';
import { setApiBaseForTests } from '../core/api';
import { ThemeProvider } from '../core/theme';
import { browserFiles } from './pdfPlatform';
import { presetIsActive, presetsOf, sendDefaultsOf, sentToText, splitRecipients, togglePreset } from './recipients';
import type { ReportRecord } from './reportRecord';
import type { ServerWorkday } from './serverWorkday';
import { useWorkdayReportActions, type WorkdayReportInput } from './workdayReportActions';

describe('recipient text', () => {
  it.each([
    ['appends to a text with semicolons and line breaks', 'a@x.dk; b@x.dk\r\nc@x.dk', 'd@x.dk', 'a@x.dk, b@x.dk, c@x.dk, d@x.dk'],
    ['removes every copy, ignoring case', 'a@x.dk, B@X.DK\nb@x.dk', 'b@x.dk', 'a@x.dk'],
    ['starts an empty text', '', 'a@x.dk', 'a@x.dk'],
    ['drops empty parts', ' ,; \n', 'a@x.dk', 'a@x.dk'],
    ['adds each address of a preset that holds a comma', 'a@x.dk', 'drift@x.dk, kontor@x.dk', 'a@x.dk, drift@x.dk, kontor@x.dk'],
    ['adds only what is missing of such a preset', 'KONTOR@x.dk', 'drift@x.dk;kontor@x.dk', 'KONTOR@x.dk, drift@x.dk'],
    ['removes all of such a preset once it is in', 'a@x.dk, drift@x.dk, kontor@x.dk', 'drift@x.dk, kontor@x.dk', 'a@x.dk'],
  ])('togglePreset %s', (_name, text, email, expected) => {
    expect(togglePreset(text, email)).toBe(expected);
  });

  it('finds addresses ignoring case and only as whole parts', () => {
    expect(splitRecipients(' a@x.dk ;;b@x.dk\n')).toEqual(['a@x.dk', 'b@x.dk']);
    expect(presetIsActive('A@X.dk; c@x.dk', 'a@x.dk')).toBe(true);
    expect(presetIsActive('aa@x.dk', 'a@x.dk')).toBe(false);
  });

  it('a preset holding a comma shows as active once chosen, and a second tap takes it out again', () => {
    const preset = 'drift@x.dk, kontor@x.dk';
    const chosen = togglePreset('a@x.dk', preset);
    expect(presetIsActive(chosen, preset)).toBe(true);
    // One of two addresses is not enough to be active; otherwise a tap would remove that one
    // instead of adding the other.
    expect(presetIsActive('a@x.dk, drift@x.dk', preset)).toBe(false);
    const again = togglePreset(chosen, preset);
    expect(again).toBe('a@x.dk');
    expect(presetIsActive(again, preset)).toBe(false);
    expect(togglePreset(togglePreset(again, preset), preset)).toBe('a@x.dk');
  });

  it('keeps presets that have an address, keyed by id else by position', () => {
    expect(
      presetsOf({ presets: [{ id: 7, email: 'a@x.dk', label: 'A' }, { id: 8, label: 'no address' }, { email: ' b@x.dk ' }, null, 'x'] }),
    ).toEqual([
      { id: '7', email: 'a@x.dk', label: 'A' },
      { id: '2', email: 'b@x.dk', label: 'b@x.dk' },
    ]);
    expect(presetsOf({ presets: 'none' })).toEqual([]);
    expect(presetsOf(null)).toEqual([]);
  });

  // A failed call gives a null text while an answer without recipients gives an empty one, so the
  // two cases can be told apart.
  it.each([
    ['raw text first', { companyName: 'F', raw: 'r@x.dk', emails: ['e@x.dk'] }, { companyName: 'F', text: 'r@x.dk' }],
    ['else the list', { companyName: '', raw: '', emails: ['a@x.dk', null, 'b@x.dk'] }, { companyName: null, text: 'a@x.dk, b@x.dk' }],
    ['an answer without recipients', { companyName: 'F' }, { companyName: 'F', text: '' }],
    ['a failed call', null, { companyName: null, text: null }],
  ])('defaults: %s', (_name, emails, expected) => {
    expect(sendDefaultsOf(emails, null)).toEqual({ ...expected, presets: [] });
  });

  // An answer that names no recipients still means the mail went out, so the typed text stands in
  // for the missing list.
  it.each([
    ['the server\'s text', { sentTo: 'a@x.dk, b@x.dk' }, 'a@x.dk, b@x.dk'],
    ['a list', { sentTo: ['a@x.dk', 'b@x.dk'] }, 'a@x.dk, b@x.dk'],
    ['an empty body', undefined, 'typed@x.dk'],
    ['no sentTo', { ok: true }, 'typed@x.dk'],
    ['an empty sentTo', { sentTo: '' }, 'typed@x.dk'],
    ['a text answer', 'OK', 'typed@x.dk'],
  ])('sent to: %s', (_name, answer, expected) => {
    expect(sentToText(answer, 'typed@x.dk')).toBe(expected);
  });
});

// ---------------------------------------------------------------------------
// The actions behind the detail screen's report controls

let actions: ReturnType<typeof useWorkdayReportActions>;
/**
 * A hook runs only inside a component, so this one prints its state as text and puts its callbacks
 * on buttons. The overlays have to be rendered too, since the send dialog is among them.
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
 * Months count from zero, so this is 3 March 2000 at 06:00 local time, the day the file name test
 * expects.
 */
const WORKDAY: ServerWorkday = { id: 'wd_1', status: 'completed', company_id: 1, driver_name: 'Demo Chauffør', start_time: new Date(2000, 2, 3, 6).getTime() };

async function draw(input: Partial<WorkdayReportInput> & { report: ReportRecord | null }) {
  // The input is spread last, so a test can replace the default workday or add files.
  render(
    <ThemeProvider>
      <Host workday={WORKDAY} refetchReports={() => Promise.resolve()} workdayId="wd_1" {...input} />
    </ThemeProvider>,
  );
  // Lets promises that are already settled finish their state updates before the test goes on.
  await act(async () => {});
}

/**
 * Keeps the title and message only; a test that needs the buttons reads the mock's third argument.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => [c[0], c[1]]);
const emails = () => screen.getByTestId('workday-send-emails').props.value as string;
const submit = () => screen.getByTestId('workday-send-submit');

beforeEach(() => {
  // Nothing is shown and no button is pressed by itself, so a confirmed action runs only when the
  // test calls that button's onPress.
  jest.spyOn(Alert, 'alert').mockImplementation(() => {});
});
// Also discards the recorded alerts, so the next test counts its own from zero.
afterEach(() => jest.restoreAllMocks());

describe('send dialog against the stand-in', () => {
  let session: SignedInStandIn;
  let report: ReportRecord;

  beforeAll(async () => {
    session = await startSignedInStandIn({ demoPassword: 'pw' });
  });
  afterAll(() => session.close());
  // The order matters: reset comes first, then the day is synced, and only then can a report be
  // generated for wd_1. The report is given no date of its own, which the file name test relies
  // on.
  beforeEach(async () => {
    session.standIn.reset();
    await session.syncDay({ id: 'wd_1', startTime: WORKDAY.start_time, trips: [] });
    const made = await session.call('POST', '/reports/generate/wd_1');
    report = { id: made.id, report_number: made.reportNumber, driver_name: 'Demo Chauffør' };
  });

  it('opens with the company\'s recipients and presets; a chip adds and removes its address; Send sends both', async () => {
    await draw({ report });
    fireEvent.press(screen.getByTestId('send'));
    // Checked before anything is awaited, while the company's recipients are still on their way.
    expect(screen.getByText('Henter firmaets standard-modtagere...')).toBeTruthy();
    await waitFor(() => expect(emails()).toBe('rapporter@demo-transport.dk'));
    expect(screen.getByTestId('workday-send-subtitle')).toHaveTextContent('Standard-modtagere for Demo Transport ApS');
    expect(screen.getByText('Adskil flere emails med komma. Firmaets standard-modtagere er auto-udfyldt.')).toBeTruthy();

    const office = screen.getByTestId('workday-send-preset-office');
    expect(office).toHaveTextContent('Kontoret');
    expect(screen.queryByTestId('icon-checkmark')).not.toBeOnTheScreen();
    fireEvent.press(office);
    expect(emails()).toBe('rapporter@demo-transport.dk, kontor@demo-transport.dk');
    expect(screen.getByTestId('workday-send-preset-office')).toContainElement(screen.getByTestId('icon-checkmark'));
    // Hand-typed text with a semicolon and capitals must still match the preset, so the next tap
    // removes the address instead of adding a second copy. The tap after that puts it back for the
    // send.
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), 'rapporter@demo-transport.dk; KONTOR@demo-transport.dk');
    fireEvent.press(screen.getByTestId('workday-send-preset-office'));
    expect(emails()).toBe('rapporter@demo-transport.dk');
    fireEvent.press(screen.getByTestId('workday-send-preset-office'));

    fireEvent.press(submit());
    await waitFor(() => expect(screen.queryByTestId('workday-send-modal')).not.toBeOnTheScreen());
    expect(session.standIn.state.reportSends).toEqual([
      expect.objectContaining({ reportId: report.id, recipients: ['rapporter@demo-transport.dk', 'kontor@demo-transport.dk'] }),
    ]);
    expect(alerts()).toEqual([['Sendt ✅', 'Rapport sendt til:\nrapporter@demo-transport.dk, kontor@demo-transport.dk']]);
  });

  it('a failed send shows "Fejl" and keeps the dialog with its text', async () => {
    await draw({ report });
    fireEvent.press(screen.getByTestId('send'));
    // Waits for the company's defaults, so they cannot arrive after the text typed below.
    await waitFor(() => expect(emails()).not.toBe(''));
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), 'a@x.dk, ikke-en-adresse');
    fireEvent.press(submit());
    await waitFor(() => expect(alerts()).toEqual([['Fejl', 'Ugyldig e-mailadresse: ikke-en-adresse']]));
    expect(screen.getByTestId('workday-send-modal')).toBeTruthy();
    expect(emails()).toBe('a@x.dk, ikke-en-adresse');
    // The button must come back on after the failure, or the driver could not correct the address
    // and try again.
    expect(submit()).not.toBeDisabled();
  });

  it('without a company nothing is fetched: an empty text, no presets, and Send stays off for blanks', async () => {
    await draw({ report, workday: { ...WORKDAY, company_id: null } });
    // Counted after drawing, so requests made while mounting do not blur the check that opening,
    // typing and cancelling send none.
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

  it('when the company\'s recipients and presets cannot be read, the dialog keeps what was typed, without presets', async () => {
    // The prefix covers both company requests, and a count of 2 is enough to fail each once. The
    // length check at the end shows that neither was tried again.
    session.standIn.setFault({ kind: '500', path: '/api/company-', count: 2 });
    await draw({ report });
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), 'a@x.dk');
    // This hint replaces the loading text, so by now both failures have been handled and the typed
    // address has outlived them.
    await waitFor(() => expect(screen.getByText('Adskil flere emails med komma. Firmaets standard-modtagere er auto-udfyldt.')).toBeTruthy());
    expect(emails()).toBe('a@x.dk');
    expect(screen.getByTestId('workday-send-subtitle')).toHaveTextContent('Skriv en eller flere modtagere');
    expect(screen.queryByText('⭐ Faste modtagere')).not.toBeOnTheScreen();
    expect(session.standIn.requests.filter((r) => r.path.startsWith('/api/company-'))).toHaveLength(2);
  });

  it('regenerates only after the confirmation', async () => {
    // The setup has already generated a report, and that request would otherwise be counted here.
    session.standIn.requests.length = 0;
    await draw({ report });
    fireEvent.press(screen.getByTestId('regenerate'));
    const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
    expect([title, message]).toEqual(['Regenerér PDF?', 'Dette overskriver den nuværende rapport med opdaterede data.']);
    expect(buttons.map((b: { text: string }) => b.text)).toEqual(['Annullér', 'Regenerér']);
    act(() => buttons[0].onPress());
    await act(async () => {});
    expect(session.standIn.requests.filter((r) => r.path.startsWith('/api/reports/generate'))).toHaveLength(0);

    fireEvent.press(screen.getByTestId('regenerate'));
    // Second alert, its button list, second button: the confirming one.
    const confirm = (Alert.alert as jest.Mock).mock.calls[1][2][1];
    act(() => confirm.onPress());
    // The two confirmations are recorded as well, so the result is the last alert and not the
    // first.
    await waitFor(() => expect(alerts().at(-1)?.[0]).toBe('PDF klar'));
    expect(session.standIn.requests.filter((r) => r.path === '/api/reports/generate/wd_1')).toHaveLength(1);
    expect(screen.getByTestId('busy')).toHaveTextContent('false');
  });

  it('opening a report the server lost puts the HTTP text in the banner; a report without a date is named by the day', async () => {
    const saved: string[] = [];
    // Records the file name instead of saving anything.
    const files = browserFiles((_blob, name) => saved.push(name));
    await draw({ report: { id: 'rp_gone', report_number: null, driver_name: 'Demo Chauffør' }, files });
    fireEvent.press(screen.getByTestId('open'));
    await waitFor(() => expect(screen.getByTestId('error')).toHaveTextContent('Kunne ikke hente rapporten (HTTP 404)'));
    expect(screen.getByTestId('busy')).toHaveTextContent('false');

    // The workday's start date names a report without its own date.
    await draw({ report, files });
    fireEvent.press(screen.getByTestId('open'));
    // A single entry also shows that the failed open saved nothing. The space in the driver's name
    // becomes an underscore while ø stays.
    await waitFor(() => expect(saved).toEqual([`ZQTurjournal_Demo_Chauffør_2000-03-03.pdf`]));
  });
});

describe('send answers', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
    setApiBaseForTests(server.base);
  });
  afterAll(async () => {
    // The base is cleared before the server closes, so no later call is aimed at a closed port.
    setApiBaseForTests(null);
    await server.close();
  });

  // None of these answers names recipients, so the alert shows the typed text trimmed at both
  // ends, with its semicolon kept.
  it.each([
    ['an empty 200 body', 200, undefined, 'a@x.dk; b@x.dk'],
    ['a 200 without sentTo', 200, { ok: true }, 'a@x.dk; b@x.dk'],
    ['a 204', 204, undefined, 'a@x.dk; b@x.dk'],
  ])('%s is a sent mail: "Sendt ✅" with the recipients that were sent', async (_name, status, body, shown) => {
    server.handle((req, res) => reply(res, status, body));
    // Without a company no recipients are fetched, so the last request seen is the send. The space
    // in the id checks that it is encoded in the path.
    await draw({ report: { id: 'r 1' }, workday: { ...WORKDAY, company_id: null } });
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), '  a@x.dk; b@x.dk \n');
    fireEvent.press(submit());
    await waitFor(() => expect(alerts()).toEqual([['Sendt ✅', `Rapport sendt til:\n${shown}`]]));
    expect(screen.queryByTestId('workday-send-modal')).not.toBeOnTheScreen();
    const sent = server.seen.at(-1)!;
    expect(sent.path).toBe('/reports/r%201/send');
    expect(JSON.parse(sent.body)).toEqual({ to: 'a@x.dk; b@x.dk' });
  });

  it('a double tap sends once, and the dialog cannot be closed while sending', async () => {
    let release: () => void = () => {};
    server.handle((_req, res) => {
      // The answer is held back until the test calls release, which keeps the dialog in its
      // sending state for the checks below.
      release = () => reply(res, 200, { sentTo: 'a@x.dk' });
    });
    const before = server.seen.length;
    await draw({ report: { id: 'r2' }, workday: { ...WORKDAY, company_id: null } });
    fireEvent.press(screen.getByTestId('send'));
    fireEvent.changeText(screen.getByTestId('workday-send-emails'), 'a@x.dk');
    fireEvent.press(submit());
    fireEvent.press(submit());
    // The server is shared by the whole group, so the count is relative to what earlier tests
    // sent.
    await waitFor(() => expect(server.seen.length).toBe(before + 1));
    expect(screen.getByTestId('workday-send-spinner')).toBeTruthy();
    fireEvent.press(screen.getByTestId('workday-send-close'));
    fireEvent.press(screen.getByTestId('workday-send-backdrop'));
    expect(screen.getByTestId('workday-send-modal')).toBeTruthy();
    expect(screen.getByTestId('workday-send-emails').props.editable).toBe(false);
    release();
    await waitFor(() => expect(screen.queryByTestId('workday-send-modal')).not.toBeOnTheScreen());
    // Counted again after closing, because a second send queued behind the first would only show
    // up now.
    expect(server.seen.length).toBe(before + 1);
  });
});
