// `npm run bench`: every figure the project measures, each as ratios against
// a baseline measured in the same run. `npm run bench -- audit startup` runs
// only the parts named.
import site from '../site.config';
import { benchAudit } from './audit';
import { benchHermes } from './hermes';
import { benchNavigation } from './navigation';
import { benchStartup } from './startup';

const PARTS: Record<string, () => Promise<void>> = {
  navigation: benchNavigation,
  hermes: () => benchHermes(site.siteHost),
  startup: () => benchStartup(`https://${site.siteHost}/?app=true`, site.oneSignalAppId),
  audit: benchAudit,
};

async function main(names: string[]): Promise<void> {
  const unknown = names.filter((name) => !(name in PARTS));
  if (unknown.length > 0) throw new Error(`No benchmark part ${unknown.join(', ')}: the parts are ${Object.keys(PARTS).join(', ')}`);
  const chosen = names.length > 0 ? names : Object.keys(PARTS);
  for (const [index, name] of chosen.entries()) {
    if (index > 0) console.log('');
    await PARTS[name]!();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
