// The game's sound: a director that follows the game view, and the synth, brought in on the first
// tap that finds SOUND on (nothing of it loads before the first frame).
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
  const loader = new SoundLoader(director, stored.isEnabled, () =>
    import('../platform/web/webAudio').then((m) => {
      m.listenForButtons(document, (key) => director.button(key));
      return m.startWebAudio();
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
