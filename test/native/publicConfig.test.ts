// The public app config, as `expo config --type public` gives it: what EAS
// and expo-constants read from the project.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { copyProject, runExpo, siteConfigFixture } from '../projectCopy';

describe('the public app config', () => {
  it.each<[string, string, unknown]>([
    ['carries the cloud build’s project id where eas-cli reads it, when set', "'5c0b7e2a-91d4-4f63-a8e5-3d7f1b2c9e04'", { projectId: '5c0b7e2a-91d4-4f63-a8e5-3d7f1b2c9e04' }],
    ['has none while the setting is empty', "''", undefined],
  ])('%s', (_case, value, eas) => {
    const project = copyProject({ siteConfig: siteConfigFixture('site'), placeholderImages: true });
    try {
      const configPath = join(project.root, 'site.config.ts');
      const config = readFileSync(configPath, 'utf8');
      const set = config.replace(/easProjectId: '[^']*'/, `easProjectId: ${value}`);
      expect(set).toContain(`easProjectId: ${value}`);
      writeFileSync(configPath, set);
      const { status, output } = runExpo(project, ['config', '--type', 'public', '--json']);
      expect(status).toBe(0);
      const publicConfig = JSON.parse(output) as { extra?: { eas?: unknown } };
      expect(publicConfig.extra?.eas).toEqual(eas);
    } finally {
      project.remove();
    }
  });
});
