// The pull's gesture on the responder system. A module of its own so that the pan responder is loaded
// when a finger first touches the list (refreshable_list.tsx makes it then), not with the first screen.
import { PanResponder } from 'react-native';

/** Movement before a pull counts, so that a tap stays a tap. */
const PAN_SLOP = 8;

/** What the gesture drives: the list's pull. */
export interface PullGesture {
  /** Whether a pull may start now (the list at its top, no refresh showing). */
  canPull(): boolean;
  start(): void;
  /** The finger's distance down since it touched. */
  move(translationY: number): void;
  finish(): void;
}

/**
 * Takes the touch (or the pressed mouse) from the rows once it moves down past the slop with the
 * list at its top; from then on the list does not scroll and a pressed row does not open.
 */
export function pullResponder(driver: PullGesture) {
  // The responder's distances start at the grant; add back what moved before it.
  let grabbedAt = 0;
  return PanResponder.create({
    onMoveShouldSetPanResponderCapture: (_, g) => {
      const take = g.dy > PAN_SLOP && Math.abs(g.dy) > Math.abs(g.dx) && driver.canPull();
      if (take) grabbedAt = g.dy;
      return take;
    },
    onPanResponderGrant: () => driver.start(),
    onPanResponderMove: (_, g) => driver.move(g.dy + grabbedAt),
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: () => driver.finish(),
    onPanResponderTerminate: () => driver.finish(),
  });
}
