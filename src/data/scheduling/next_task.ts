/**
 * Resolves in a later task, so that long work handed out in slices lets the page draw and take
 * input in between. Not a timer: nested timers are held back to 4 ms each in browsers, which
 * over a few hundred slices costs more than the work. Node has setImmediate for it.
 */
export function nextTask(): Promise<void> {
  if (typeof setImmediate === 'function') return new Promise((resolve) => setImmediate(resolve));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(undefined);
  });
}
