import { describe, expect, it } from 'vitest';
import { share } from '../../../../tools/page/plugins/share.ts';
import { standIn } from './shell.ts';

// The Share stand-in against @capacitor/share's SharePlugin.java (activityResult: RESULT_CANCELED
// rejects "Share canceled") and SharePlugin.swift (completionWithItemsHandler, not completed: the same).

const FILE = 'file:///data/user/0/org.oruvant.prayertimes/cache/oruvant-2026-03.ics';

describe.each(['android', 'ios'] as const)('%s', (platform) => {
  it('a sheet closed without a choice rejects with "Share canceled"', async () => {
    expect(await standIn(share, { platform, share: 'cancel' }).call('share', { files: [FILE], title: 'March' }))
      .toEqual({ rejected: 'Share canceled', code: undefined });
  });

  it('a choice resolves with the app chosen', async () => {
    expect(await standIn(share, { platform }).call('share', { files: [FILE] })).toEqual({ activityType: expect.any(String) as string });
  });

  it('rejects a share of nothing', async () => {
    const message = platform === 'android' ? 'Must provide a URL or Message or files' : 'Must provide at least url, text or files';
    expect(await standIn(share, { platform }).call('share', { title: 'March' })).toMatchObject({ rejected: message });
  });
});

it('Android shares files by file:// address only', async () => {
  expect(await standIn(share).call('share', { files: ['content://x/y.ics'] })).toMatchObject({ rejected: 'only file urls are supported' });
});
