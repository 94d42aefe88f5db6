// Danish speech for the navigator. The speech service may be missing or fail
// (a browser without voices, a busy engine); guidance then stays silent.
import * as Speech from 'expo-speech';

/** Longest text the phone's speech service takes in one go. */
export function speechLimit(): number {
  const limit = Speech.maxSpeechInputLength;
  return typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : 4000;
}

/**
 * Utterances handed to the speech service since it was last found silent or
 * stopped: what it may still have to say, the one being said included.
 */
let handedOver = 0;

export function speakDanish(text: string): void {
  try {
    Speech.speak(text, { language: 'da-DK', rate: 1, pitch: 1 });
    handedOver += 1;
  } catch {
    // no speech on this phone
  }
}

/**
 * How many utterances may still wait in the speech service: none once it is
 * silent, else those handed over since. Where the service cannot say whether
 * it speaks, every utterance since the last stop counts.
 */
export async function speechBacklog(): Promise<number> {
  try {
    if (!(await Speech.isSpeakingAsync())) handedOver = 0;
  } catch {
    // count what was handed over
  }
  return handedOver;
}

export async function stopSpeech(): Promise<void> {
  handedOver = 0;
  try {
    await Speech.stop();
  } catch {
    // nothing was being said, or the service is missing
  }
}
