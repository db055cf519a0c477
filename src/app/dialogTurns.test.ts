/*
 * Checks the turn-taking with dialogs that stay up until the test answers them, while a log and a
 * count of those up would show an overlap. Plain holds stand for dialogs merely due, and timer
 * waits let woken takers run before the log is read.
 */
import { describe, expect, it } from 'vitest';
import { DialogTurns } from './dialogTurns';

const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('dialogs take turns', () => {
  it('a dialog waits while another is due, then while it is up, and never two are shown together', async () => {
    const turns = new DialogTurns();
    const log: string[] = [];
    let up = 0;
    const dialog = (name: string) => {
      // Assigned only once the dialog is shown: answering one that still waits would throw.
      let answer!: () => void;
      const shown = turns.take(
        () =>
          new Promise<void>((resolve) => {
            up += 1;
            log.push(`${name} up (${up} up)`);
            answer = () => {
              up -= 1;
              log.push(`${name} gone`);
              resolve();
            };
          }),
      );
      return { shown, answer: () => answer() };
    };
    const arriving = turns.hold(); // the run-over screen, on its way
    const reminder = dialog('reminder');
    const other = dialog('other');
    await settled();
    expect(log).toEqual([]);
    const name = turns.hold(); // the name prompt, taken as the screen arrives
    arriving();
    // Two holds were out and one is left; counting this release again would reach 0 and wake both
    // waiters too early.
    arriving(); // twice is once
    await settled();
    expect(log).toEqual([]);
    name();
    await settled();
    // The last release wakes both; reminder runs first and takes the turn, so other waits again.
    expect(log).toEqual(['reminder up (1 up)']);
    reminder.answer();
    await reminder.shown;
    await settled();
    other.answer();
    await other.shown;
    expect(log).toEqual(['reminder up (1 up)', 'reminder gone', 'other up (1 up)', 'other gone']);
    expect(turns.busy).toBe(false);
  });

  it('a dialog that fails to show gives its turn back', async () => {
    const turns = new DialogTurns();
    await expect(turns.take(() => Promise.reject(new Error('no chunk')))).rejects.toThrow('no chunk');
    expect(turns.busy).toBe(false);
  });
});
