/** The notice shown when files arrive. */
import type { ArrivalResult, NextStep } from '../../library/arrivals';

export interface ArrivalNotice {
  title: string;
  message: string;
  /** The steps offered, each with its button's label, in the order given. */
  steps: { label: string; step: NextStep }[];
}

/** Names listed before the rest is only counted. */
const NAMES_SHOWN = 3;

function quoted(names: readonly string[]): string {
  const shown = names.slice(0, NAMES_SHOWN).map((name) => `“${name}”`);
  const more = names.length - shown.length;
  if (more > 0) return `${shown.join(', ')} and ${more} more`;
  if (shown.length === 1) return shown[0]!;
  return `${shown.slice(0, -1).join(', ')} and ${shown[shown.length - 1]}`;
}

const STEP_LABELS: Record<NextStep['to'], string> = {
  reader: 'Open PDF',
  library: 'Show in Library',
  word: 'Word → PDF',
  images: 'Images → PDF',
};

/** What the person is told when files arrive: what was added, what was not and why, and what next. */
export function arrivalNotice(result: ArrivalResult, steps: readonly NextStep[]): ArrivalNotice {
  const { added, refused } = result;
  const lines: string[] = [];
  if (added.length > 0) {
    const names = added.map((doc) => doc.record.name);
    lines.push(`${quoted(names)} ${names.length === 1 ? 'is' : 'are'} in your library.`);
  }
  for (const refusal of refused.slice(0, NAMES_SHOWN)) lines.push(refusal.reason);
  if (refused.length > NAMES_SHOWN) lines.push(`${refused.length - NAMES_SHOWN} more could not be added.`);
  const count = added.length > 0 ? added.length : refused.length;
  const files = `${count === 1 ? 'file' : `${count} files`}`;
  const title = added.length > 0 ? (count === 1 ? 'File received' : `${files} received`) : `Could not add ${count === 1 ? 'the file' : files}`;
  return { title, message: lines.join('\n'), steps: steps.map((step) => ({ label: STEP_LABELS[step.to], step })) };
}
