import { Asset } from 'expo-asset';

// The browser's own audio element plays the sounds on the web: expo-audio's web player would
// add 37 KB to the app for the same four short sounds.
let _audio: HTMLAudioElement | null = null;

/** Plays a bundled sound from its start, cutting short the one playing. */
export async function startSound(source: number): Promise<void> {
  _audio ??= new Audio();
  _audio.pause();
  _audio.src = Asset.fromModule(source).uri;
  _audio.currentTime = 0;
  await _audio.play();
}
