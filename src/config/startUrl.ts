/** The first address the app loads: https, the site's host, then "/?app=true". */
export function formStartUrl(siteHost: string): string {
  return `https://${siteHost}/?app=true`;
}
