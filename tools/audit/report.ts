import { plural, type AuditReport, type Severity } from './findings';

const HEADINGS: Record<Severity, string> = { critical: 'Critical', warning: 'Warnings', note: 'Notes' };

function count(report: AuditReport, severity: Severity): number {
  return report.findings.filter((finding) => finding.severity === severity).length;
}

export function summaryLine(report: AuditReport): string {
  const leaving = report.handOffs.reduce((sum, row) => sum + row.count, 0);
  const stopped = report.stoppedBy === 'done' ? '' : ` (stopped at the ${report.stoppedBy === 'timeout' ? 'time' : 'page'} limit)`;
  return (
    `${plural(report.pagesVisited.length, 'page')} visited in ${(report.elapsedMs / 1000).toFixed(1)} s${stopped}; ` +
    `${plural(leaving, 'address', 'addresses')} leave the app, to ${plural(report.handOffs.length, 'host or scheme', 'hosts or schemes')}; ` +
    `${count(report, 'critical')} critical, ${plural(count(report, 'warning'), 'warning')}, ${plural(count(report, 'note'), 'note')}.`
  );
}

function table(rows: string[][]): string[] {
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  return rows.map((row) =>
    row
      .map((cell, column) => (column === 1 ? cell.padStart(widths[column]!) : cell.padEnd(widths[column]!)))
      .join('  ')
      .trimEnd(),
  );
}

/** The report as text for a terminal. */
export function renderText(report: AuditReport): string {
  const lines = [`Site audit of ${report.startUrl} (siteHost ${report.siteHost})`, summaryLine(report)];
  for (const severity of ['critical', 'warning', 'note'] as const) {
    const findings = report.findings.filter((finding) => finding.severity === severity);
    if (findings.length === 0) continue;
    lines.push('', `${HEADINGS[severity]}:`);
    for (const finding of findings) {
      lines.push(`  - ${finding.message}`);
      for (const example of finding.examples) {
        lines.push(example.address === example.page ? `      ${example.address}` : `      ${example.address}  (on ${example.page})`);
      }
    }
  }
  lines.push('', 'Addresses that leave the app:');
  if (report.handOffs.length === 0) lines.push('  none');
  else {
    const rows = [['Host or scheme', 'Links', 'Example page'], ...report.handOffs.map((row) => [row.target, String(row.count), row.examplePage])];
    lines.push(...table(rows).map((line) => `  ${line}`));
  }
  return `${lines.join('\n')}\n`;
}

export function renderJson(report: AuditReport): string {
  return `${JSON.stringify({ summary: summaryLine(report), ...report }, null, 2)}\n`;
}
