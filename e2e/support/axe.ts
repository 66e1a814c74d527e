/** The accessibility audit run in the page, and its findings. */
import { readFileSync } from 'node:fs';

/** One rule that failed, with the elements that failed it. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/** axe itself, to evaluate in the page once before the audit (a script of its own: the page's policy allows no eval). */
export const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** Rules that count whatever axe rates them: content outside the landmarks is lost to a screen reader's map of the page. */
const ALWAYS = ['region', 'landmark-one-main', 'landmark-no-duplicate-main'];

/**
 * The script that audits the shown page and resolves to its serious and critical findings, and
 * those of the landmark rules, as JSON; evaluated as a whole so that every engine's driver can run it.
 */
export const AUDIT_SCRIPT = `(async () => {
  const result = await window.axe.run(document, { resultTypes: ['violations'] });
  return JSON.stringify(result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical' || ${JSON.stringify(ALWAYS)}.includes(violation.id))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ') + ' — ' + node.failureSummary.split('\\n').slice(1).join(' ')),
    })));
})()`;

export function parseFindings(json: string): AxeFinding[] {
  return JSON.parse(json) as AxeFinding[];
}
