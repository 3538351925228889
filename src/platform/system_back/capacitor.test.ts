import { describe, expect, it, vi } from 'vitest';

import { BackStack } from '../../core/navigation/back_stack';
import { FakeHistory } from '../../core/navigation/testing/fake_history';
import { createCapacitorSystemBack, type CapacitorSystemBackOptions } from './capacitor';

/** The web view's history and the app plugin, with the back button under the test's thumb. */
function phone() {
  const history = new FakeHistory();
  const popListeners = new Set<(event: PopStateEvent) => void>();
  history.onPopState((state) =>
    popListeners.forEach((listener) => listener({ state } as PopStateEvent)),
  );
  const events = {
    // The event type is ignored, which holds only while `connect` registers nothing but popstate
    // here.
    addEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
      void popListeners.add(listener),
    removeEventListener: (_type: string, listener: (event: PopStateEvent) => void) =>
      void popListeners.delete(listener),
  };
  let backButton: (() => void) | undefined;
  const remove = vi.fn(async () => {
    backButton = undefined;
  });
  const app = {
    addListener: vi.fn(async (_event: string, listener: () => void) => {
      backButton = listener;
      return { remove };
    }),
    minimizeApp: vi.fn(async () => {}),
  };
  const systemBack = createCapacitorSystemBack({
    app: app as unknown as CapacitorSystemBackOptions['app'],
    history,
    events: events as unknown as Window,
  });
  const press = async () => {
    // Before `connect` and after `remove` no listener is set, so a press then does nothing.
    backButton?.();
    await history.settled();
  };
  return { history, app, remove, systemBack, press, popListeners };
}

describe('the Android back button', () => {
  it('closes the top layer first, then the next, and at home leaves the app', async () => {
    const device = phone();
    const stack = new BackStack(device.history);
    const stop = device.systemBack.connect(stack);
    const closed: string[] = [];
    stack.open({ close: () => closed.push('page') });
    stack.open({ close: () => closed.push('dialog') });
    await device.history.settled();

    await device.press();
    expect(closed).toEqual(['dialog']);
    await device.press();
    expect(closed).toEqual(['dialog', 'page']);
    // Depth was 2 and then 1 at the two presses, so both took the history branch; only the third,
    // at depth 0, minimizes.
    expect(device.app.minimizeApp).not.toHaveBeenCalled();
    await device.press();
    expect(device.app.minimizeApp).toHaveBeenCalledTimes(1);
    // No history entry was added for the home screen: nothing is left to step back through.
    expect(device.history.index).toBe(0);
    stop();
  });

  it('after a layer closed itself, the next back goes to the layer below it', async () => {
    const device = phone();
    const stack = new BackStack(device.history);
    device.systemBack.connect(stack);
    const closed: string[] = [];
    stack.open({ close: () => closed.push('page') });
    const closeSheet = stack.open({ close: () => closed.push('sheet') });
    await device.history.settled();
    closeSheet(); // the user tapped the backdrop
    await device.history.settled();
    await device.press();
    // 'sheet' is absent because closing a layer through its returned function does not call its
    // `close` callback.
    expect(closed).toEqual(['page']);
    expect(stack.depth).toBe(0);
  });

  it('stops listening when disconnected', async () => {
    const device = phone();
    const stop = device.systemBack.connect(new BackStack(device.history));
    stop();
    // The plugin handle arrives through a promise, so `remove` runs one microtask after `stop()`.
    await Promise.resolve();
    expect(device.remove).toHaveBeenCalled();
    expect(device.popListeners.size).toBe(0);
  });
});
