import { describe, expect, it } from 'vitest';
import { DBHelperFactory } from './DBHelperFactory';
import { FakeNetwork } from '../platform/testing/doubles';
import type { ConnectionType } from '../platform/ports';

describe('checkConnection', () => {
  it.each<[string, boolean, ConnectionType | undefined, boolean]>([
    ['a browser, whatever it reports', false, 'none', true],
    ['a browser without report', false, undefined, true],
    ['flight mode', true, 'none', false],
    ['Wi-Fi', true, 'wifi', true],
    ['cellular', true, 'cellular', true],
    ['a kind the facility cannot name', true, 'unknown', true],
    ['no type reported yet', true, undefined, true],
  ])('%s gives the expected answer', (_label, available, type, online) => {
    expect(new DBHelperFactory(new FakeNetwork(available, type)).checkConnection()).toBe(online);
  });

  it('answers true when the facility fails', () => {
    const network = new FakeNetwork(true, 'none');
    network.connectionType = () => {
      throw new Error('plugin gone');
    };
    expect(new DBHelperFactory(network).checkConnection()).toBe(true);
  });

  it('follows the device as the connection changes', () => {
    const network = new FakeNetwork(true, 'wifi');
    const db = new DBHelperFactory(network);
    network.emit(false);
    expect(db.checkConnection()).toBe(false);
    network.emit(true, 'cellular');
    expect(db.checkConnection()).toBe(true);
  });
});
