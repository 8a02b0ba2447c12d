import { afterEach, describe, expect, it, vi } from 'vitest';

// The recognition plugin, played by the test: each start waits until the test settles it.
const plugin = vi.hoisted(() => {
  const state = {
    permission: 'granted' as string,
    calls: [] as string[],
    answer: undefined as undefined | ((matches: string[]) => void),
    grant: undefined as undefined | (() => void),
    holdPermission: false,
  };
  const SpeechRecognition = {
    requestPermissions: () =>
      new Promise<{ speechRecognition: string }>((resolve) => {
        const give = () => resolve({ speechRecognition: state.permission });
        if (state.holdPermission) state.grant = give;
        else give();
      }),
    start: (options: { language?: string }) => {
      state.calls.push(`start ${options.language ?? ''}`);
      return new Promise<{ matches: string[] }>((resolve) => (state.answer = (matches) => resolve({ matches })));
    },
    stop: () => {
      state.calls.push('stop');
      return Promise.resolve();
    },
  };
  return { state, SpeechRecognition };
});
vi.mock('@capgo/capacitor-speech-recognition', () => ({ SpeechRecognition: plugin.SpeechRecognition }));

const { DeviceSpeechRecognition } = await import('./device');
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  Object.assign(plugin.state, { permission: 'granted', calls: [], answer: undefined, grant: undefined, holdPermission: false });
});

describe('speech recognition on the device', () => {
  it('holds the first result heard until the stop', async () => {
    const recognition = new DeviceSpeechRecognition();
    recognition.start('es-ES');
    await settle();
    plugin.state.answer?.(['hola', 'ola']);
    await settle();
    expect(await recognition.stop()).toEqual(['hola', 'ola']);
    expect(plugin.state.calls).toEqual(['start es-ES', 'stop']);
  });

  it('a stop during the permission prompt starts nothing', async () => {
    plugin.state.holdPermission = true;
    const recognition = new DeviceSpeechRecognition();
    recognition.start('de-DE');
    const stopped = recognition.stop();
    plugin.state.grant?.();
    expect(await stopped).toBeUndefined();
    await settle();
    expect(plugin.state.calls).toEqual(['stop']);
  });

  it('a refused permission hears nothing; a cancel drops what was heard', async () => {
    plugin.state.permission = 'denied';
    const refused = new DeviceSpeechRecognition();
    refused.start('');
    expect(await refused.stop()).toBeUndefined();

    plugin.state.permission = 'granted';
    const cancelled = new DeviceSpeechRecognition();
    cancelled.start('es-ES');
    await settle();
    cancelled.cancel();
    plugin.state.answer?.(['hola']);
    expect(await cancelled.stop()).toBeUndefined();
    expect(plugin.state.calls).toEqual(['stop', 'start es-ES', 'stop']);
  });

  it('a cancel while a stop waits for the result drops the result', async () => {
    const recognition = new DeviceSpeechRecognition();
    recognition.start('es-ES');
    await settle();
    const stopped = recognition.stop();
    recognition.cancel();
    plugin.state.answer?.(['hola']);
    expect(await stopped).toBeUndefined();
  });
});
