import type { Finding, FindingDefinition } from './finding';

export const startLeavesApp: FindingDefinition = {
  id: 'start-leaves-app',
  severity: 'critical',
  title: 'The start address does not open the site in the app',
  reads: ['start page'],
  find: ({ crawl }): Finding[] => {
    const problem = crawl.startProblem;
    if (problem === null) return [];
    const message =
      problem.kind === 'http-error'
        ? `The start address ${problem.detail}: the app would open on an error page.`
        : problem.kind === 'load-error'
          ? `The start page did not load (${problem.detail}): the app would open with an error page.${
              problem.detail.startsWith('net::ERR_CERT_') ? ' For a staging site with a certificate authority of its own, give its certificate with --ca FILE.' : ''
            }`
          : `The start address ${problem.detail}: the app would open with nothing.`;
    return [
      {
        severity: 'critical',
        code: 'start-leaves-app',
        message,
        examples: [{ address: crawl.startUrl, page: crawl.startUrl, morePages: 0 }],
        moreExamples: 0,
        pages: { count: 1, examples: [crawl.startUrl] },
      },
    ];
  },
};
