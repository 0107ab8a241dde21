import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

let _player: AudioPlayer | null = null;

/** Plays a bundled sound from its start, cutting short the one playing. */
export async function startSound(source: number): Promise<void> {
  _player ??= createAudioPlayer(null);
  _player.pause();
  _player.replace(source);
  await _player.seekTo(0);
  _player.play();
}
