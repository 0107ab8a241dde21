import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

export type SoundName = 'notify' | 'waiting' | 'success' | 'error';

const sources: Record<SoundName, number> = {
  notify: require('../../assets/notify.wav'),
  waiting: require('../../assets/waiting.wav'),
  success: require('../../assets/success.wav'),
  error: require('../../assets/error.wav'),
};

let _player: AudioPlayer | null = null;

/** Starts a sound, cutting short the one playing; never fails. */
export async function playSound(name: SoundName): Promise<void> {
  try {
    _player ??= createAudioPlayer(null);
    _player.pause();
    _player.replace(sources[name]);
    await _player.seekTo(0);
    _player.play();
  } catch {
    // Sounds are a courtesy: a device without audio output plays nothing.
  }
}
