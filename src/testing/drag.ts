// Drives a view's responder handlers (what PanResponder puts on it) as one finger would: a press,
// moves through the given vertical offsets, then a release. Test-only.
type Handler = (event: unknown) => unknown;

function touchEvent(startY: number, previousY: number, y: number, time: number, active: boolean) {
  const track = {
    touchActive: active,
    startPageX: 100,
    startPageY: startY,
    startTimeStamp: 0,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: time,
    previousPageX: 100,
    previousPageY: previousY,
    previousTimeStamp: Math.max(0, time - 16),
  };
  const touches = active ? [{ pageX: 100, pageY: y, identifier: 0 }] : [];
  return {
    nativeEvent: {
      touches,
      changedTouches: [{ pageX: 100, pageY: y, identifier: 0 }],
      pageX: 100,
      pageY: y,
      timestamp: time,
    },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: time,
      touchBank: [track],
    },
  };
}

/** Returns whether the view took the touch (became the responder). */
export function dragVertically(
  view: { props: Record<string, unknown> },
  offsets: number[],
  startY = 200,
): boolean {
  const handler = (name: string) => view.props[name] as Handler | undefined;
  let time = 1;
  handler('onStartShouldSetResponderCapture')?.(touchEvent(startY, startY, startY, time, true));
  handler('onStartShouldSetResponder')?.(touchEvent(startY, startY, startY, time, true));
  let granted = false;
  let previous = startY;
  for (const offset of offsets) {
    time += 16;
    const event = touchEvent(startY, previous, startY + offset, time, true);
    previous = startY + offset;
    if (!granted) {
      granted = handler('onMoveShouldSetResponderCapture')?.(event) === true;
      if (granted) handler('onResponderGrant')?.(event);
    } else {
      handler('onResponderMove')?.(event);
    }
  }
  if (granted) handler('onResponderRelease')?.(touchEvent(startY, previous, previous, time + 16, false));
  return granted;
}
