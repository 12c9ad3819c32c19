import { expect, it } from 'vitest';
import { filesystem } from '../../../../tools/page/plugins/filesystem.ts';
import { standIn } from './shell.ts';

// The Filesystem stand-in against @capacitor/filesystem's FilesystemPlugin.kt (writeFile's result,
// createUriResultObject, and FilesystemErrors.invalidInputMethod) and FilesystemPlugin.swift.

it.each([
  ['android', 'file:///data/user/0/org.oruvant.prayertimes/cache/m.ics'],
  ['ios', expect.stringMatching(/^file:\/\/\/var\/mobile\/Containers\/Data\/Application\/[^/]+\/Library\/Caches\/m\.ics$/) as string],
] as const)('%s: writeFile answers the file\'s address in the cache', async (platform, uri) => {
  expect(await standIn(filesystem, { platform }).call('writeFile', { path: 'm.ics', data: 'BEGIN:VCALENDAR', directory: 'CACHE', encoding: 'utf8' }))
    .toEqual({ uri });
});

it('rejects a write without its text', async () => {
  expect(await standIn(filesystem).call('writeFile', { path: 'm.ics' }))
    .toEqual({ rejected: "The 'writeFile' input parameters aren't valid.", code: 'OS-PLUG-FILE-0005' });
});
