// The realtime database's framing, as its client and the local server use it: a message of one frame comes as
// it is; a longer one comes as a frame holding the count of frames, then that many frames, to be joined.

/** Answers a function that takes frames in the order they came and calls `onMessage` with each whole message's text. */
export function messageJoiner(onMessage) {
  let expected = 0;
  let parts = [];
  return (frame) => {
    const text = String(frame);
    if (expected === 0 && /^\d{1,6}$/.test(text)) {
      expected = Number(text);
      parts = [];
      return;
    }
    if (expected === 0) return onMessage(text);
    parts.push(text);
    if (--expected === 0) onMessage(parts.join(''));
  };
}
