// The game's sound: a director that follows the game view, and the synth, brought in while SOUND is
// on at the first idle moment after the first frames, or at the first tap if that comes sooner
// (nothing of it loads before the first frame, nothing sounds before a tap).
import { afterFirstFrameShown } from './afterFirstFrame';
import type { GameView } from '../render/view/gameView';
import type { ScreenContent } from '../render/view/GameViewHost';
import { SoundDirector, SoundLoader } from '../sound';
import type { ProgressStore } from '../store/progressStore';
import { type SoundSwitch, soundSwitch } from '../store/soundSetting';

export interface GameSound {
  /** The SOUND switch the settings screen shows; turning it off also lets the synth sleep. */
  readonly setting: SoundSwitch;
  /** Starts following the view: its frames, its states, and every tap on the page. */
  follow(view: GameView<ScreenContent>): void;
}

export function gameSound(store: ProgressStore): GameSound {
  const stored = soundSwitch(store);
  const director = new SoundDirector({ enabled: stored.isEnabled });
  const loader = new SoundLoader(director, stored.isEnabled, (held) =>
    import('../platform/web/webAudio').then((m) => {
      m.listenForButtons(document, (key) => director.button(key));
      return m.startWebAudio(held());
    }),
  );
  return {
    setting: {
      isEnabled: stored.isEnabled,
      setEnabled: (on) => {
        const done = stored.setEnabled(on);
        loader.switched(on);
        return done;
      },
    },
    follow(view) {
      view.onRepaint(() => {
        const run = view.controller;
        if (run) director.frame(run);
      });
      view.addStateListener(() => {
        const run = view.controller;
        if (run) director.observe(run);
      });
      // Making an audio context can hold the main thread for tens of milliseconds: at a tap that
      // is the frame answering it, so it is made ahead, once the first frames are out and the
      // page is idle.
      afterFirstFrameShown(() => loader.prepare(), QUIET_WAIT_MS);
      // Bubbling to the document: the canvas has handed the tap to the run by then, so a point
      // or a miss is heard at the tap.
      document.addEventListener(
        'pointerdown',
        () => {
          loader.tapped();
          const run = view.controller;
          if (run) director.tap(run);
        },
        { passive: true },
      );
    },
  };
}

/** How long the synth waits for an idle moment once the first frames are out. */
const QUIET_WAIT_MS = 3000;
