// Danish speech for the navigator. The speech service may be missing or fail
// (a browser without voices, a busy engine); guidance then stays silent.
import * as Speech from 'expo-speech';

/** Longest text the phone's speech service takes in one go. */
export function speechLimit(): number {
  const limit = Speech.maxSpeechInputLength;
  return typeof limit === 'number' && Number.isFinite(limit) && limit > 0 ? limit : 4000;
}

export function speakDanish(text: string): void {
  try {
    Speech.speak(text, { language: 'da-DK', rate: 1, pitch: 1 });
  } catch {
    // no speech on this phone
  }
}

export async function stopSpeech(): Promise<void> {
  try {
    await Speech.stop();
  } catch {
    // nothing was being said, or the service is missing
  }
}
