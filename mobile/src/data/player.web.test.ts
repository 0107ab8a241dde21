/*
 * Runs the web player's `startSound` twice against a fake audio element and compares the log it
 * leaves, so both the order of calls and the reuse of one element are checked.
 */
import { Asset } from 'expo-asset';

import { startSound } from './player.web';

/** The browser's audio element, reduced to what the player touches. */
class FakeAudio {
  static made: FakeAudio[] = [];
  events: string[] = [];
  src = '';
  /**
   * Starts away from zero: without the player's reset the first sound would log "from 7" and the
   * test would fail.
   */
  currentTime = 7;
  constructor() {
    FakeAudio.made.push(this);
  }
  pause() {
    this.events.push('pause');
  }
  play() {
    this.events.push(`play ${this.src} from ${this.currentTime}`);
    return Promise.resolve();
  }
}

describe('the web sound player', () => {
  it('plays each sound from its start on one audio element, cutting the last one short', async () => {
    (globalThis as { Audio?: unknown }).Audio = FakeAudio;
    jest
      .spyOn(Asset, 'fromModule')
      .mockImplementation((id) => ({ uri: `/assets/${String(id)}.wav` }) as Asset);
    await startSound(1);
    await startSound(2);
    expect(FakeAudio.made).toHaveLength(1);
    expect(FakeAudio.made[0].events).toEqual([
      'pause',
      'play /assets/1.wav from 0',
      'pause',
      'play /assets/2.wav from 0',
    ]);
  });
});
