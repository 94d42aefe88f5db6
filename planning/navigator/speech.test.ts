/*
 * Runs the message handler and the real speech functions together against a fake speech service,
 * to check how many utterances may pile up. Messages go in as the page's JSON text, pass through
 * the handler to speakDanish and land in mockService.queue. Nothing leaves that queue by itself:
 * only stop or the test code empties it.
 */
import * as Speech from 'expo-speech';
import { createNavigatorMessageHandler, MAX_QUEUED_SPEECH } from './navigatorMessages';
import { speakDanish, speechBacklog, stopSpeech } from './speech';

// A speech service that says nothing and keeps what it was handed, as one
// that is slower than the messages coming in.
const mockService = { queue: [] as string[], speaking: true, canTell: true };
jest.mock('expo-speech', () => ({
  speak: jest.fn((text: string) => void mockService.queue.push(text)),
  stop: jest.fn(async () => void (mockService.queue.length = 0)),
  isSpeakingAsync: jest.fn(async () => {
    if (!mockService.canTell) throw new Error('not available');
    // An emptied queue reads as silence, which makes speechBacklog set its count back to zero.
    return mockService.speaking && mockService.queue.length > 0;
  }),
  maxSpeechInputLength: 4000,
}));

const handler = () =>
  createNavigatorMessageHandler({ speak: speakDanish, stopSpeech, speechBacklog, log: () => {} }, 4000);
const speak = (text: string, priority?: string) =>
  JSON.stringify({ type: 'speak', text, ...(priority ? { priority } : {}) });

beforeEach(async () => {
  mockService.queue.length = 0;
  mockService.speaking = true;
  mockService.canTell = true;
  // The count of handed-over utterances lives in the speech module and outlasts a test, so it is
  // cleared here.
  await stopSpeech();
  jest.mocked(Speech.speak).mockClear();
});

describe('speech the navigator page asks for', () => {
  it.each([
    ['a service that says whether it speaks', true],
    ['a service that cannot say', false],
  ])(
    'with %s, 500 messages in a row never leave more than three utterances waiting, and the last is said',
    async (_name, canTell) => {
      mockService.canTell = canTell;
      const onMessage = handler();
      let longest = 0;
      for (let i = 1; i <= 500; i++) {
        await onMessage(speak(`Om ${i} meter, drej til højre`));
        longest = Math.max(longest, mockService.queue.length);
      }
      // Messages 4, 7, 10 and so on clear the queue first, so it fills 1, 2, 3, 1, 2, 3; after 500
      // messages, 499 and 500 are waiting.
      expect(longest).toBe(MAX_QUEUED_SPEECH);
      expect(mockService.queue[mockService.queue.length - 1]).toBe('Om 500 meter, drej til højre');
      expect(jest.mocked(Speech.speak)).toHaveBeenCalledTimes(500);
    },
  );

  it('queues normally behind what is said while the backlog is small, and starts afresh once the service is silent', async () => {
    const onMessage = handler();
    await onMessage(speak('Et'));
    await onMessage(speak('To'));
    expect(mockService.queue).toEqual(['Et', 'To']);
    // The service has said it all.
    mockService.queue.length = 0;
    // Two are still counted from before. Without the reset on silence, Tre would make three and
    // Fire would cut it off.
    for (const t of ['Tre', 'Fire', 'Fem']) await onMessage(speak(t));
    expect(mockService.queue).toEqual(['Tre', 'Fire', 'Fem']);
    await onMessage(speak('Seks'));
    expect(mockService.queue).toEqual(['Seks']);
    // "high" still cuts off at once.
    await onMessage(speak('Lav bro forude', 'high'));
    expect(mockService.queue).toEqual(['Lav bro forude']);
  });
});
