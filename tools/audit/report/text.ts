import type { AuditReport } from '../findings/analyse';
import { plural, type Example, type Severity } from '../findings/finding';

export const HEADINGS: Record<Severity, string> = { critical: 'Critical', warning: 'Warnings', note: 'Notes' };
export const SEVERITIES = ['critical', 'warning', 'note'] as const;

function count(report: AuditReport, severity: Severity): number {
  return report.findings.filter((finding) => finding.severity === severity).length;
}

/** Why the crawl stopped early, and how to let it go on; empty when it did not. */
export function stopNote(report: AuditReport): string {
  const more = report.rerun === null ? '' : `; to see more: ${report.rerun}`;
  if (report.stoppedBy === 'timeout') {
    const cut = report.cutByTimeout.length;
    const notJudged = cut === 0 ? '' : `; ${plural(cut, 'page')} still loading then ${cut === 1 ? 'is' : 'are'} not judged`;
    return ` (stopped at the time limit of ${report.limits.timeoutSeconds} s${notJudged}${more})`;
  }
  if (report.stoppedBy === 'max-pages') return ` (stopped at the limit of ${plural(report.limits.maxPages, 'page')}${more})`;
  if (report.stoppedBy === 'interrupted') return ' (interrupted)';
  return '';
}

/** The first thing to read when the crawl did not see the whole site; null when it did. */
export function incompleteHeadline(report: AuditReport): string | null {
  if (report.stoppedBy === 'done') return null;
  const seen = report.pagesVisited.length;
  const found = Math.max(report.pagesFound, seen);
  const how = report.stoppedBy === 'interrupted' ? 'Interrupted' : 'Stopped';
  return `${how} after ${seen} of at least ${plural(found, 'page')} found: the findings below are incomplete.`;
}

export function summaryLine(report: AuditReport): string {
  return (
    `${plural(report.pagesVisited.length, 'page')} visited in ${(report.elapsedMs / 1000).toFixed(1)} s${stopNote(report)}; ` +
    `${plural(report.leaving.addresses, 'distinct address', 'distinct addresses')} ${report.leaving.addresses === 1 ? 'leaves' : 'leave'} the app, found on ${plural(report.leaving.pages, 'page')}, ` +
    `going to ${plural(report.handOffs.length, 'host or scheme', 'hosts or schemes')}; ` +
    `${count(report, 'critical')} critical, ${plural(count(report, 'warning'), 'warning')}, ${plural(count(report, 'note'), 'note')}.`
  );
}

/** Where an example was seen, in words: "on PAGE", "on PAGE and 2 more pages", "linked from PAGE". */
export function whereSeen(example: Example): string {
  const more = example.morePages > 0 ? ` and ${plural(example.morePages, 'more page')}` : '';
  return example.address === example.page ? '' : `${example.linkedFrom ? 'linked from' : 'on'} ${example.page}${more}`;
}

/** The line that says what a cut list leaves out; null when nothing is left out. */
export function moreLine(more: number, what: string, whereAll = 'the JSON report (--json) lists them all'): string | null {
  return more > 0 ? `and ${more} more ${what}: ${whereAll}` : null;
}

function exampleLine(example: Example): string {
  const notes = [example.detail, whereSeen(example)].filter((note) => note);
  return notes.length > 0 ? `${example.address}  (${notes.join('; ')})` : example.address;
}

function table(rows: string[][], rightAligned: number[]): string[] {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) =>
    row
      .map((cell, column) => (rightAligned.includes(column) ? cell.padStart(widths[column]!) : cell.padEnd(widths[column]!)))
      .join('  ')
      .trimEnd(),
  );
}

export const HAND_OFF_COLUMNS = ['Host or scheme', 'Addresses', 'Pages', 'Example page'] as const;

/** Rows of the hand-off table the text and HTML reports show: those with most addresses; the JSON has every one. */
export const HAND_OFF_ROWS_SHOWN = 25;

/** The report as text for a terminal. */
export function renderText(report: AuditReport): string {
  const headline = incompleteHeadline(report);
  const lines = [...(headline === null ? [] : [headline]), `Site audit of ${report.startUrl} (siteHost ${report.siteHost})`, summaryLine(report)];
  for (const severity of SEVERITIES) {
    const findings = report.findings.filter((finding) => finding.severity === severity);
    if (findings.length === 0) continue;
    lines.push('', `${HEADINGS[severity]}:`);
    for (const finding of findings) {
      lines.push(`  - ${finding.message}`);
      for (const example of finding.examples) lines.push(`      ${exampleLine(example)}`);
      const more = moreLine(finding.moreExamples, finding.moreExamples === 1 ? 'address' : 'addresses');
      if (more !== null) lines.push(`      ${more}`);
    }
  }
  lines.push('', 'Addresses that leave the app (distinct addresses, and the pages they were found on):');
  if (report.handOffs.length === 0) lines.push('  none');
  else {
    const rows = [
      [...HAND_OFF_COLUMNS],
      ...report.handOffs.slice(0, HAND_OFF_ROWS_SHOWN).map((row) => [row.target, String(row.addresses), String(row.pages), row.examplePage]),
    ];
    lines.push(...table(rows, [1, 2]).map((line) => `  ${line}`));
    const more = moreLine(report.handOffs.length - HAND_OFF_ROWS_SHOWN, 'hosts or schemes');
    if (more !== null) lines.push(`  ${more}`);
  }
  return `${lines.join('\n')}\n`;
}
