// The report as one self-contained HTML file: its styles and pictures are in
// the file, so it shows the same offline, attached to a ticket or a mail.
// Each picture is in it once, as a style that every place it shows uses.
import type { AuditReport } from '../findings/analyse';
import { pagesOf, type Example, type Finding } from '../findings/finding';
import { SCREEN, WEB_VIEW_AREA, type Screenshots } from '../gather/screenshots';
import { HAND_OFF_COLUMNS, HAND_OFF_ROWS_SHOWN, HEADINGS, incompleteHeadline, moreLine, SEVERITIES, summaryLine, whereSeen } from './text';

const escape = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!);

const STYLE = `
  body { font: 15px/1.45 system-ui, sans-serif; margin: 0 auto; max-width: 1100px; padding: 24px; color: #1a1a1a; }
  h1 { font-size: 22px; margin: 0 0 8px; }
  h2 { font-size: 18px; margin: 28px 0 8px; }
  code { font: 13px ui-monospace, monospace; word-break: break-all; }
  .summary { margin: 0 0 12px; }
  .incomplete { margin: 0 0 12px; padding: 8px 12px; background: #fff4d6; border-left: 4px solid #b07d00; font-weight: 600; }
  .figures { display: flex; gap: 24px; flex-wrap: wrap; margin: 0; padding: 0; list-style: none; }
  .figures b { display: block; font-size: 24px; }
  .top { display: flex; gap: 32px; align-items: flex-start; }
  .top > div { min-width: 0; }
  .phone { flex: none; width: min(${SCREEN.width}px, calc(100% - 20px)); background: #000; border: 10px solid #000;
    border-radius: 36px; overflow: hidden; display: flex; flex-direction: column; box-shadow: 0 2px 12px #0004; }
  .system-bar { flex: none; background: #000000; }
  .status-bar { height: ${SCREEN.statusBar}px; }
  .navigation-bar { height: ${SCREEN.navigationBar}px; }
  .progress-track { flex: none; height: ${SCREEN.progressBar}px; background: #EEEEEE; }
  .progress-indicator { height: 100%; width: 100%; background: #000000; }
  .picture { background: #fff no-repeat top / cover; }
  .screen, .no-picture { width: 100%; aspect-ratio: ${WEB_VIEW_AREA.width} / ${WEB_VIEW_AREA.height}; }
  .screen { display: block; }
  .no-picture { background: #fff; color: #666; display: flex; align-items: center; justify-content: center; }
  .finding { margin: 0 0 14px; }
  .finding.critical > p { color: #b00020; font-weight: 600; }
  .examples { margin: 4px 0; padding-left: 20px; }
  .thumbs { display: flex; gap: 8px; flex-wrap: wrap; }
  .thumbs .picture { display: block; width: 96px; height: 128px; border: 1px solid #ccc; }
  table { border-collapse: collapse; width: 100%; }
  th, td { text-align: left; padding: 4px 8px; border-bottom: 1px solid #ddd; vertical-align: top; }
  td.number { text-align: right; }
  .shots { display: flex; gap: 16px; flex-wrap: wrap; }
  .shots figure { margin: 0; width: 206px; }
  .shots .picture { width: 206px; height: ${Math.round((206 * WEB_VIEW_AREA.height) / WEB_VIEW_AREA.width)}px; border: 1px solid #ccc; }
  .shots figcaption { font-size: 12px; word-break: break-all; }
  /* A phone's width: the picture of the app above the findings, the table's columns as narrow as their words. */
  @media (max-width: 760px) {
    body { padding: 12px; }
    .top { flex-direction: column; gap: 16px; }
    th, td { padding: 4px; }
    td code { word-break: break-all; }
  }
`;

function phone(shots: Screenshots): string {
  const screen =
    shots.start === null
      ? '<div class="no-picture">The start page could not be shown.</div>'
      : `<div class="screen picture ${shots.start}" role="img" aria-label="The start page as the app shows it"></div>`;
  return `<div class="phone" aria-label="The app on a phone">
    <div class="system-bar status-bar"></div>
    <div class="progress-track"><div class="progress-indicator"></div></div>
    ${screen}
    <div class="system-bar navigation-bar"></div>
  </div>`;
}

function exampleItem(example: Example, shotIds: Map<string, string>): string {
  const where = whereSeen(example);
  const shot = shotIds.get(example.page);
  const place = where && shot ? `<a href="#${shot}">${escape(where)}</a>` : escape(where);
  const notes = [example.detail ? escape(example.detail) : '', place].filter((note) => note).join('; ');
  return `<li><code>${escape(example.address)}</code>${notes ? ` (${notes})` : ''}</li>`;
}

function more(count: number, what: string): string {
  const line = moreLine(count, what);
  return line === null ? '' : `<li class="more">${escape(line)}</li>`;
}

function findingItem(finding: Finding, shots: Screenshots, shotIds: Map<string, string>): string {
  const thumbs = pagesOf(finding)
    .filter((page) => shots.pages[page] !== undefined)
    .map((page) => `<a href="#${shotIds.get(page)}"><span class="picture ${shots.pages[page]}" role="img" aria-label="${escape(page)}"></span></a>`)
    .join('');
  return `<li class="finding ${finding.severity}" data-code="${escape(finding.code)}">
    <p>${escape(finding.message)}</p>
    <ul class="examples">${finding.examples.map((example) => exampleItem(example, shotIds)).join('')}${more(finding.moreExamples, finding.moreExamples === 1 ? 'address' : 'addresses')}</ul>
    ${thumbs ? `<div class="thumbs">${thumbs}</div>` : ''}
  </li>`;
}

export function renderHtml(report: AuditReport, shots: Screenshots): string {
  // Each page links to its picture in the gallery, one figure a picture with the pages it shows.
  const shown = new Map<string, string[]>();
  for (const [page, picture] of Object.entries(shots.pages)) shown.set(picture, [...(shown.get(picture) ?? []), page]);
  const shotIds = new Map(Object.entries(shots.pages).map(([page, picture]) => [page, `shown-${picture}`]));
  const figures: [string, string, number][] = [
    ['pages', 'pages visited', report.pagesVisited.length],
    ['leaving-addresses', 'distinct addresses leave the app', report.leaving.addresses],
    ['leaving-pages', 'pages they were found on', report.leaving.pages],
    ['hand-off-targets', 'hosts or schemes they go to', report.handOffs.length],
  ];
  const sections = SEVERITIES.map((severity) => {
    const findings = report.findings.filter((finding) => finding.severity === severity);
    if (findings.length === 0) return '';
    return `<h2>${HEADINGS[severity]}</h2><ul class="findings" data-severity="${severity}">${findings
      .map((finding) => findingItem(finding, shots, shotIds))
      .join('')}</ul>`;
  }).join('');
  const rows = report.handOffs
    .slice(0, HAND_OFF_ROWS_SHOWN)
    .map(
      (row) =>
        `<tr><td><code>${escape(row.target)}</code></td><td class="number">${row.addresses}</td><td class="number">${row.pages}</td><td><code>${escape(row.examplePage)}</code></td></tr>`,
    )
    .join('');
  const gallery = [...shown]
    .map(
      ([picture, pages]) =>
        `<figure id="shown-${picture}"><div class="picture ${picture}" role="img" aria-label="${escape(pages.join(', '))}"></div><figcaption>${pages.map(escape).join('<br>')}</figcaption></figure>`,
    )
    .join('');
  const pictures = Object.entries(shots.pictures)
    .map(([id, src]) => `.${id} { background-image: url("${src}"); }`)
    .join('\n');
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Site audit of ${escape(report.startUrl)}</title>
<style>${STYLE}${pictures}</style>
</head>
<body>
<div class="top">
  ${phone(shots)}
  <div>
    ${incompleteHeadline(report) === null ? '' : `<p class="incomplete">${escape(incompleteHeadline(report)!)}</p>`}
    <h1>Site audit of <code>${escape(report.startUrl)}</code></h1>
    <p class="summary">${escape(summaryLine(report))}</p>
    <ul class="figures">${figures.map(([key, label, value]) => `<li><b data-figure="${key}">${value}</b>${escape(label)}</li>`).join('')}</ul>
    ${sections || '<p>No findings.</p>'}
  </div>
</div>
<h2>Addresses that leave the app</h2>
<table class="hand-offs">
<thead><tr>${HAND_OFF_COLUMNS.map((column) => `<th>${column}</th>`).join('')}</tr></thead>
<tbody>${rows || '<tr><td colspan="4">none</td></tr>'}</tbody>
</table>
${report.handOffs.length > HAND_OFF_ROWS_SHOWN ? `<p class="more">${escape(moreLine(report.handOffs.length - HAND_OFF_ROWS_SHOWN, 'hosts or schemes')!)}</p>` : ''}
${gallery ? `<h2>Pages with findings</h2><div class="shots">${gallery}</div>` : ''}
</body>
</html>
`;
}
