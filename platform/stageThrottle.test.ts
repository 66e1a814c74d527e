/*
 * Drives the throttle with a hand-set clock, so which reports get through depends only on the
 * times listed and no test waits.
 */
import { throttleStages } from './stageThrottle';

type Stage = { stage: 'reading' } | { stage: 'layout'; page: number } | { stage: 'writing' };

const layout = (page: number): Stage => ({ stage: 'layout', page });

describe('progress thinned out by stage', () => {
  // Each row gives reports as [time, stage], then those expected through. The interval runs from
  // the last report told, not the last made: with pages at 0, 50, 100, 150 and 230, page 4 is
  // dropped at 50 past page 3, and page 5 passes at 130 past it.
  it.each<[string, [number, Stage][], Stage[]]>([
    ['pages begun within one interval: only the first', [[0, layout(1)], [10, layout(2)], [99, layout(3)]], [layout(1)]],
    ['a page an interval or more after the last told', [[0, layout(1)], [50, layout(2)], [100, layout(3)], [150, layout(4)], [230, layout(5)]], [layout(1), layout(3), layout(5)]],
    [
      'each new stage at once, however soon',
      [[0, { stage: 'reading' }], [1, layout(1)], [2, layout(2)], [3, { stage: 'writing' }]],
      [{ stage: 'reading' }, layout(1), { stage: 'writing' }],
    ],
    ['a stage that comes back is new again', [[0, layout(1)], [5, { stage: 'writing' }], [6, layout(1)]], [layout(1), { stage: 'writing' }, layout(1)]],
  ])('%s', (_, reports, told) => {
    let time = 0;
    const heard: Stage[] = [];
    const report = throttleStages<Stage>((stage) => heard.push(stage), () => time, 100);
    for (const [at, stage] of reports) {
      // The clock must move before the report, which reads it at once.
      time = at;
      report(stage);
    }
    expect(heard).toEqual(told);
  });

  it('tells at most ten pages a second by default, however fast they are begun', () => {
    let time = 0;
    const told: number[] = [];
    // No interval is passed, so the default applies: pages at 1, 101, up to 901 are told, ten in
    // all.
    const report = throttleStages<Stage>(() => told.push(time), () => time);
    for (let page = 1; page <= 1000; page += 1) {
      time = page;
      report(layout(page));
    }
    expect(told[0]).toBe(1);
    expect(told.length).toBeLessThanOrEqual(10);
    // After the slice, `told[index]` is the report just before `at`.
    expect(told.slice(1).every((at, index) => at - told[index] >= 100)).toBe(true);
  });
});
