/** What Word → PDF shows at each stage of its job. */
import type { WordPrintStage } from '../../platform/device';

export function wordStageText(stage: WordPrintStage): string {
  switch (stage.stage) {
    case 'reading':
      return 'Reading document…';
    case 'layout':
      return `Laying out page ${stage.page}…`;
    case 'writing':
      return 'Writing PDF…';
  }
}
