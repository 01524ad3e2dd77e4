// `npm run bench`: every figure the project measures, each as ratios against
// a baseline measured in the same run.
import site from '../site.config';
import { benchAudit } from './audit';
import { benchHermes } from './hermes';
import { benchNavigation } from './navigation';
import { benchStartup } from './startup';

async function main(): Promise<void> {
  await benchNavigation();
  console.log('');
  await benchHermes(site.siteHost);
  console.log('');
  await benchStartup(`https://${site.siteHost}/?app=true`, site.oneSignalAppId);
  console.log('');
  await benchAudit();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
