// The device's push-notifications plugin as a double, for the device push port.
import type { PushPlugin } from '../device';

type Listener = (event: { value?: string; error?: string }) => void;

/** The push plugin as the device answers: `answer` says what its registration does. */
export function fakePushPlugin(answer: 'token' | 'error' | 'silence' | 'rejects' | 'missing', permission = 'granted') {
  // Keyed by event name, so a second listener for the same event replaces the first.
  const listeners = new Map<string, Listener>();
  const removed: string[] = [];
  const asked = { permission: 0 };
  const plugin = {
    checkPermissions: () => (answer === 'missing' ? Promise.reject(new Error('not implemented')) : Promise.resolve({ receive: permission })),
    requestPermissions: () => {
      asked.permission++;
      return Promise.resolve({ receive: 'granted' });
    },
    addListener: (event: string, listener: Listener) => {
      listeners.set(event, listener);
      return Promise.resolve({ remove: () => Promise.resolve(void removed.push(event)) });
    },
    register: () => {
      if (answer === 'rejects') return Promise.reject(new Error('no service'));
      // The event waits in a microtask, so `register` has already returned its promise when a
      // listener hears it. The listener is looked up at that moment, which lets one added later in
      // the same synchronous run still receive it. With 'silence' neither branch fires, although
      // `register` resolves.
      queueMicrotask(() => {
        if (answer === 'token') listeners.get('registration')?.({ value: 'tok-1' });
        if (answer === 'error') listeners.get('registrationError')?.({ error: 'SERVICE_NOT_AVAILABLE' });
      });
      return Promise.resolve();
    },
  };
  // `asked` is handed out as an object so that the caller sees the count rise after this return.
  return { plugin: plugin as unknown as PushPlugin, removed, asked };
}

