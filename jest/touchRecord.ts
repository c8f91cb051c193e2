/**
 * The touch record React Native's responder system keeps for one finger (`touchHistory`), which
 * `PanResponder` reads for a gesture's distance and speed. Tests move the finger through it and hand
 * `touchHistory` to the handlers with each event.
 */
export function touchRecord(start: { x: number; y: number }, time = 1_000) {
  const track = {
    touchActive: true,
    startPageX: start.x,
    startPageY: start.y,
    startTimeStamp: time,
    currentPageX: start.x,
    currentPageY: start.y,
    currentTimeStamp: time,
    previousPageX: start.x,
    previousPageY: start.y,
    previousTimeStamp: time,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: time,
    touchBank: [track],
  };
  return {
    track,
    touchHistory,
    /** The record's clock, in ms. */
    get time() {
      return touchHistory.mostRecentTimeStamp;
    },
    /** The finger now at (x, y), `after` ms later. */
    moveTo(x: number, y: number, after: number) {
      const now = touchHistory.mostRecentTimeStamp + after;
      Object.assign(track, {
        previousPageX: track.currentPageX,
        previousPageY: track.currentPageY,
        previousTimeStamp: track.currentTimeStamp,
        currentPageX: x,
        currentPageY: y,
        currentTimeStamp: now,
      });
      touchHistory.mostRecentTimeStamp = now;
    },
    lift() {
      track.touchActive = false;
      touchHistory.numberActiveTouches = 0;
    },
  };
}
