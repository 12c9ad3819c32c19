import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import type { Models } from '../../../../tools/page/plugins/context.ts';

// Each stand-in in tools/page/plugins/ says which plugin, at which version, it was written from
// (`MODELS`). An upgrade of the plugin fails here until someone has read the new version's native
// sources, brought the stand-in in line and its version with it. The app's own plugins name their
// native source in this repository instead of a package (no version to follow).

const ROOT = fileURLToPath(new URL('../../../../', import.meta.url));
const PLUGINS_DIR = path.join(ROOT, 'tools/page/plugins');
/** Not a stand-in: what the stand-ins are given. */
const NOT_STAND_INS = new Set(['context.ts']);
const modules = readdirSync(PLUGINS_DIR).filter((file) => file.endsWith('.ts') && !NOT_STAND_INS.has(file)).sort();

const pkg = JSON.parse(readFileSync(path.join(ROOT, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>; devDependencies: Record<string, string>;
};
const installedVersion = (name: string) => (JSON.parse(readFileSync(path.join(ROOT, 'node_modules', name, 'package.json'), 'utf8')) as { version: string }).version;

const modelsOf = async (file: string) => ((await import(path.join(PLUGINS_DIR, file))) as { MODELS?: Models }).MODELS;

describe('the stand-ins follow the installed plugins', () => {
  it.each(modules)('%s names the plugin and version it models, and that version is installed', async (file) => {
    const models = await modelsOf(file);
    expect(models, `${file} exports no MODELS`).toEqual({ plugin: expect.any(String) as string, version: expect.any(String) as string });
    const { plugin, version } = models!;
    if (!plugin.startsWith('@')) {
      // The app's own plugin: its native source is here.
      expect(existsSync(path.join(ROOT, plugin)), `${file}: ${plugin}`).toBe(true);
      return;
    }
    expect({ ...pkg.dependencies, ...pkg.devDependencies }[plugin], `${file}: ${plugin} is not a dependency`).toBeDefined();
    expect(installedVersion(plugin), `${file} was written for ${plugin} ${version}: read the installed version's native sources and bring it in line`)
      .toBe(version);
  });

  it('every Capacitor plugin the app depends on has a stand-in', async () => {
    const modelled = new Set(await Promise.all(modules.map(async (file) => (await modelsOf(file))?.plugin)));
    const plugins = Object.keys(pkg.dependencies).filter((name) => name.startsWith('@capacitor/') && name !== '@capacitor/core');
    expect(plugins.filter((name) => !modelled.has(name))).toEqual([]);
  });
});
