// Every finding the audit gives, in the order the report lists them within
// each severity.
import { assetLinks } from './assetLinks';
import { deadEnd } from './deadEnd';
import { downloadAttachment } from './downloadAttachment';
import { downloadUnsupported } from './downloadUnsupported';
import type { FindingDefinition } from './finding';
import { formPostsToOtherHost } from './formPostsToOtherHost';
import { formToOtherHost } from './formToOtherHost';
import { frameOtherHost } from './frameOtherHost';
import { heavyPage } from './heavyPage';
import { intentFallbackOwnSite } from './intentFallbackOwnSite';
import { knownService } from './knownService';
import { linkReadAsScheme } from './linkReadAsScheme';
import { mixedContent } from './mixedContent';
import { navigatesAwayByItself } from './navigatesAwayByItself';
import { nearMissHost } from './nearMissHost';
import { newWindowOwnSite } from './newWindowOwnSite';
import { ownHostOverHttp } from './ownHostOverHttp';
import { pageLoadErrors } from './pageLoadErrors';
import { pageNeverFinishes } from './pageNeverFinishes';
import { pageUnresponsive } from './pageUnresponsive';
import { permissionRequest } from './permissionRequest';
import { schemeNotListed } from './schemeNotListed';
import { siblingHost } from './siblingHost';
import { signInReturnsToApp, signInReturnsToBrowser } from './signInReturns';
import { sitePageHttpError } from './sitePageHttpError';
import { sitePageRedirectsAway } from './sitePageRedirectsAway';
import { startLeavesApp } from './startLeavesApp';
import { subDomain } from './subDomain';
import { webFeatureMissing } from './webFeatureMissing';

export const FINDINGS: readonly FindingDefinition[] = [
  startLeavesApp,
  assetLinks,
  ownHostOverHttp,
  subDomain,
  nearMissHost,
  siblingHost,
  formToOtherHost,
  navigatesAwayByItself,
  schemeNotListed,
  linkReadAsScheme,
  signInReturnsToBrowser,
  sitePageHttpError,
  pageLoadErrors,
  pageUnresponsive,
  pageNeverFinishes,
  deadEnd,
  mixedContent,
  downloadUnsupported,
  permissionRequest,
  webFeatureMissing,
  knownService,
  signInReturnsToApp,
  formPostsToOtherHost,
  intentFallbackOwnSite,
  frameOtherHost,
  newWindowOwnSite,
  downloadAttachment,
  sitePageRedirectsAway,
  heavyPage,
];
