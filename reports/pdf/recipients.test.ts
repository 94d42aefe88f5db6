/*
 * Exercises how a recipient text is split, changed by preset chips, prefilled from server answers
 * and reported after sending, with plain values and no dialog or server. Chip toggling and the
 * active check both rest on the same splitting, so the cases mix separators, blanks and letter
 * case. Server answers go in as loose values, some null or of the wrong type, and must still give
 * a usable result.
 */
import { presetIsActive, presetsOf, sendDefaultsOf, sentToText, splitRecipients, togglePreset } from './recipients';

describe('recipient text', () => {
  it.each([
    [
      'appends to a text with semicolons and line breaks',
      'a@x.dk; b@x.dk\r\nc@x.dk',
      'd@x.dk',
      'a@x.dk, b@x.dk, c@x.dk, d@x.dk',
    ],
    ['removes every copy, ignoring case', 'a@x.dk, B@X.DK\nb@x.dk', 'b@x.dk', 'a@x.dk'],
    ['starts an empty text', '', 'a@x.dk', 'a@x.dk'],
    ['drops empty parts', ' ,; \n', 'a@x.dk', 'a@x.dk'],
    [
      'adds each address of a preset that holds a comma',
      'a@x.dk',
      'drift@x.dk, kontor@x.dk',
      'a@x.dk, drift@x.dk, kontor@x.dk',
    ],
    ['adds only what is missing of such a preset', 'KONTOR@x.dk', 'drift@x.dk;kontor@x.dk', 'KONTOR@x.dk, drift@x.dk'],
    [
      'removes all of such a preset once it is in',
      'a@x.dk, drift@x.dk, kontor@x.dk',
      'drift@x.dk, kontor@x.dk',
      'a@x.dk',
    ],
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
    // One address of two is not enough; a tap in this state would add kontor, not take drift out.
    expect(presetIsActive('a@x.dk, drift@x.dk', preset)).toBe(false);
    const again = togglePreset(chosen, preset);
    expect(again).toBe('a@x.dk');
    expect(presetIsActive(again, preset)).toBe(false);
    expect(togglePreset(togglePreset(again, preset), preset)).toBe('a@x.dk');
  });

  it('keeps presets that have an address, keyed by id else by position', () => {
    expect(
      presetsOf({
        presets: [
          { id: 7, email: 'a@x.dk', label: 'A' },
          { id: 8, label: 'no address' },
          { email: ' b@x.dk ' },
          null,
          'x',
        ],
      }),
    ).toEqual([
      { id: '7', email: 'a@x.dk', label: 'A' },
      { id: '2', email: 'b@x.dk', label: 'b@x.dk' },
    ]);
    expect(presetsOf({ presets: 'none' })).toEqual([]);
    expect(presetsOf(null)).toEqual([]);
  });

  it.each([
    ['raw text first', { companyName: 'F', raw: 'r@x.dk', emails: ['e@x.dk'] }, { companyName: 'F', text: 'r@x.dk' }],
    [
      'else the list',
      { companyName: '', raw: '', emails: ['a@x.dk', null, 'b@x.dk'] },
      { companyName: null, text: 'a@x.dk, b@x.dk' },
    ],
    ['an answer without recipients', { companyName: 'F' }, { companyName: 'F', text: '' }],
    ['a failed call', null, { companyName: null, text: null }],
  ])('defaults: %s', (_name, emails, expected) => {
    // Null settings give no presets, so each row shows the e-mails answer alone. An empty text
    // means the call answered without recipients, null that it failed.
    expect(sendDefaultsOf(emails, null)).toEqual({ ...expected, presets: [] });
  });

  it.each([
    ["the server's text", { sentTo: 'a@x.dk, b@x.dk' }, 'a@x.dk, b@x.dk'],
    ['a list', { sentTo: ['a@x.dk', 'b@x.dk'] }, 'a@x.dk, b@x.dk'],
    ['an empty body', undefined, 'typed@x.dk'],
    ['no sentTo', { ok: true }, 'typed@x.dk'],
    ['an empty sentTo', { sentTo: '' }, 'typed@x.dk'],
    ['a text answer', 'OK', 'typed@x.dk'],
  ])('sent to: %s', (_name, answer, expected) => {
    expect(sentToText(answer, 'typed@x.dk')).toBe(expected);
  });
});
