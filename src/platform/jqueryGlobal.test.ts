// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { loadSignalR } from './signalrHub';

it('loads jQuery as a page global before the hub client, which then makes hub connections by address', async () => {
  const library = await loadSignalR();
  const connection = library.hubConnection('http://server.test/SignalR', { useDefaultPath: false, logging: false });
  expect(connection.url).toBe('http://server.test/SignalR');
  // The client names hubs in lower case on the wire.
  expect(connection.createHubProxy('chatHub').hubName).toBe('chathub');
  expect(typeof (window as unknown as { jQuery?: { signalR?: unknown } }).jQuery?.signalR).toBe('function');
});
