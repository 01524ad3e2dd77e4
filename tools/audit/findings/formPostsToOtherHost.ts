import { byText } from '../gather/sample';
import { fromCategory, onPages, plural, type FindingDefinition } from './finding';

const HOSTS_NAMED = 3;

export const formPostsToOtherHost: FindingDefinition = {
  id: 'form-posts-to-other-host',
  severity: 'note',
  title: 'Forms that post their data to other hosts',
  reads: ['category form-posts-to-other-host'],
  find: ({ crawl }) => {
    const category = crawl.tally.categories.get('form-posts-to-other-host');
    const hosts = [...new Set([...(category?.entries.values() ?? [])].flatMap((entry) => [...entry.details]))].sort(byText);
    const named = hosts.slice(0, HOSTS_NAMED).join(', ') + (hosts.length > HOSTS_NAMED ? ` and ${plural(hosts.length - HOSTS_NAMED, 'more host')}` : '');
    return fromCategory(formPostsToOtherHost, category, (n, p) =>
      `${plural(n, 'form')} ${n === 1 ? 'posts its' : 'post their'} data to ${hosts.length === 1 ? 'another host' : 'other hosts'} (${named}), ${onPages(p)}: the web view sends a post without asking the app, ` +
        "and its answer shows in the app under a bar that names that host, with a close control that loads the site's last page again; " +
        "the host's pages stay inside until it sends the visitor back to the site (a payment, 3-D Secure or sign-in that posts back), which ends the bar. " +
        'A host that belongs to the site goes in extraInsideHosts, which drops the bar.',
    );
  },
};
