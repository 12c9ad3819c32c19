import { expect, it } from 'vitest';
import { network } from '../../../../tools/page/plugins/network.ts';
import { standIn } from './shell.ts';

// The Network stand-in against @capacitor/network's NetworkPlugin.java (parseNetworkStatus) and NetworkPlugin.swift.

it.each([
  [undefined, { connected: true, connectionType: 'wifi' }],
  ['cellular', { connected: true, connectionType: 'cellular' }],
  ['none', { connected: false, connectionType: 'none' }],
] as const)('on %s the status is %j', async (connection, status) => {
  expect(await standIn(network, { connection }).call('getStatus')).toEqual(status);
});
