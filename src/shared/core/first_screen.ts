// A launch's first screen is the topic list with its first cards. Work the first card does not need (the
// explore tab's requests) waits until that screen is drawn, or until another page is shown before it.
type Task = () => void;

let shown = false;
const waiting: Task[] = [];

export const FirstScreen = {
  get isShown() {
    return shown;
  },

  /** Runs `task` once the first screen is drawn; at once when it already is. */
  whenShown(task: Task) {
    if (shown) task();
    else waiting.push(task);
  },

  /** Runs `task` once, when the first screen is drawn or `latestMs` after this call, whichever comes first. */
  whenShownOrAfter(latestMs: number, task: Task) {
    let done = false;
    const once = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      task();
    };
    const timer = setTimeout(once, latestMs);
    FirstScreen.whenShown(once);
  },

  /** The first screen is drawn: what waited for it runs now. */
  markShown() {
    if (shown) return;
    shown = true;
    for (const task of waiting.splice(0)) task();
  },

  /** Marks it drawn after the frame that draws the latest change, and the paint after that frame. */
  markShownAfterPaint() {
    requestAnimationFrame(() => setTimeout(() => FirstScreen.markShown(), 0));
  },
};
