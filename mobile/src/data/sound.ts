import { startSound } from './player';

export type SoundName = 'notify' | 'waiting' | 'success' | 'error';

const sources: Record<SoundName, number> = {
  notify: require('../../assets/notify.wav'),
  waiting: require('../../assets/waiting.wav'),
  success: require('../../assets/success.wav'),
  error: require('../../assets/error.wav'),
};

/** Starts a sound, cutting short the one playing; never fails. */
export async function playSound(name: SoundName): Promise<void> {
  try {
    await startSound(sources[name]);
  } catch {
    // Sounds are a courtesy: a device without audio output plays nothing.
  }
}
