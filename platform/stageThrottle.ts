// Progress thinned out for whoever shows it: a long document begins hundreds of pages a second.

/** How often, at most, progress within one stage is passed on. */
export const PROGRESS_INTERVAL_MS = 100;

/** Passes on each new stage at once, and within a stage at most one report each `interval`. */
export function throttleStages<T extends { stage: string }>(report: (progress: T) => void, now: () => number = Date.now, interval = PROGRESS_INTERVAL_MS): (progress: T) => void {
  let stage: string | undefined;
  let told = 0;
  return (progress) => {
    const time = now();
    if (progress.stage === stage && time - told < interval) return;
    stage = progress.stage;
    told = time;
    report(progress);
  };
}
