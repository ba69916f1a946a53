/*
 * Checks the home screen's rules as plain functions, with no view rendered. Most cases are tables
 * whose rows hold a title, the input and the expected result, so a new edge case is usually one
 * more row. The first group covers templates: access, tiles, incentive, the strip's stepping and
 * scrolling, and the context for opening a workflow. The other two cover the choice and figures of
 * targets, and the height and points of the cards. Fixtures are small literals shared within a
 * group, and the weekday is passed in so that no result depends on the day of the run.
 */
import { describe, expect, it } from 'vitest';
import {
  checkIncentive,
  checkQuickLaunch,
  historyCardMinHeight,
  incentiveFigures,
  launcherContext,
  nextStepIndex,
  quickLaunchTile,
  selectedTargets,
  stripScrollToShow,
  targetFigures,
} from './homeRules';

/**
 * Kept as JSON text because quickLaunchTile parses the column itself.
 */
const home = JSON.stringify({ home: { icon: 'store', label: 'Visits' } });

describe('templates on the home screen', () => {
  // The two booleans after each template are whether it opens the strip and whether it draws a
  // tile. They differ because the first rule only asks that quick_launch is present, while the
  // second parses it: the text "{home" is present and opens the strip, but fails to parse and
  // draws nothing.
  it.each([
    ['server template with a home entry', { access_to_me: true, quick_launch: home }, true, true],
    [
      'stored row (1) without quick launch: strip, no tile',
      { access_to_me: 1, quick_launch: '' },
      true,
      false,
    ],
    ['quick launch absent', { access_to_me: true }, false, false],
    ['quick launch null', { access_to_me: true, quick_launch: null }, false, false],
    ['no access', { access_to_me: false, quick_launch: home }, false, false],
    ['quick launch without home', { access_to_me: true, quick_launch: '{"features":[]}' }, true, false],
    [
      'a master, not a workflow',
      { access_to_me: true, quick_launch: home, additional_data: '{"template_type":"MASTER"}' },
      true,
      false,
    ],
    [
      'an explicit workflow',
      { access_to_me: true, quick_launch: home, additional_data: '{"template_type":"WORKFLOW"}' },
      true,
      true,
    ],
    ['broken quick-launch text draws no tile', { access_to_me: true, quick_launch: '{home' }, true, false],
  ])('%s', (_name, template, opensStrip, hasTile) => {
    expect(checkQuickLaunch(template)).toBe(opensStrip);
    expect(quickLaunchTile(template) !== null).toBe(hasTile);
  });

  it('a tile carries the home entry icon and label', () => {
    expect(quickLaunchTile({ access_to_me: true, quick_launch: home })).toEqual({
      icon: 'store',
      label: 'Visits',
    });
  });

  // The rule compares with true strictly, so the text "true" fails, and a parse error is caught
  // and read as not opting in.
  it.each([
    ['opts in', '{"opt_for_incentive":true}', true],
    ['opts out', '{"opt_for_incentive":false}', false],
    ['the text "true" is not true', '{"opt_for_incentive":"true"}', false],
    ['no additional data', '', false],
    ['broken additional data', '{', false],
  ])('incentive test: %s', (_name, additional_data, expected) => {
    expect(checkIncentive({ additional_data })).toBe(expected);
  });

  // The helper feeds each result into the next press, as the screen does through its state, and
  // returns the indexes reached without the starting 0.
  it('the arrow walks every template and wraps around', () => {
    const walk = (count: number, presses: number) => {
      const seen: number[] = [];
      let i = 0;
      // The assignment inside push both records the new index and carries it to the next press.
      for (let p = 0; p < presses; p++) seen.push((i = nextStepIndex(i, count)));
      return seen;
    };
    // With 3 templates, index 2 is not below 3 - 1, so the third press returns to 0 and the fourth
    // starts over.
    expect(walk(3, 4)).toEqual([1, 2, 0, 1]);
    // A single template wraps onto itself.
    expect(walk(1, 3)).toEqual([0, 0, 0]);
  });

  // A strip showing 300 of its content from 100, its last 60 under the arrow: 100..340 shows clear of it.
  it.each([
    ['a tile shown clear of the arrow', { left: 190, right: 280 }, null],
    ['a tile ending at the arrow', { left: 250, right: 340 }, null],
    ['a tile reaching under the arrow', { left: 280, right: 370 }, 130],
    ['a tile past the strip', { left: 460, right: 550 }, 310],
    ['a tile cut at the left edge', { left: 10, right: 100 }, 10],
  ])('the strip scrolls a focused tile into sight: %s', (_name, tile, x) => {
    // The clear part is 300 - 60 = 240 wide. A tile ending at 370 therefore needs 370 - 240 = 130,
    // and one ending at 550 needs 310, which puts its right edge just at the arrow. A tile cut on
    // the left scrolls to its own left edge, and one ending exactly at 340 stays put because the
    // comparison is strict.
    expect(stripScrollToShow(tile, { scrolled: 100, width: 300, covered: 60 })).toBe(x);
  });

  // Only item and navigateTo are replaced: templateId stays "old" and the unrelated x survives.
  // Without a current context the result holds just those two fields.
  it('opening a workflow keeps the other fields of the current context', () => {
    const tpl = { _id: 'tpl-a', name: 'A' };
    expect(launcherContext(null, tpl)).toEqual({ item: tpl, navigateTo: 'appsInApp' });
    expect(
      launcherContext({ item: { _id: 'old' }, navigateTo: 'inbox', templateId: 'old', x: 1 }, tpl),
    ).toEqual({
      item: tpl,
      navigateTo: 'appsInApp',
      templateId: 'old',
      x: 1,
    });
  });
});

describe('targets', () => {
  // The except list defaults to empty, which leaves no weekday out.
  const daily = (id: string, except: string[] = []) => ({
    target_id: id,
    aggregate_config: { repeat: 'DAILY', except },
  });
  // Carries SUNDAY in its except list on purpose: chosen on a Sunday, it proves that the list
  // counts for daily targets alone.
  const monthly = { target_id: 'm', aggregate_config: { repeat: 'MONTHLY', except: ['SUNDAY'] } };
  const all = [daily('a'), daily('b', ['SUNDAY']), daily('c', ['MONDAY']), monthly];
  // Months count from 0, so this is in January. The constructor uses local time, as getDay does,
  // which keeps the weekday a Sunday in any time zone.
  const sunday = new Date(2026, 0, 4, 10);

  it('daily targets excepted on the weekday are left out; monthly ones ignore the except list', () => {
    // Target b is dropped for its SUNDAY entry, while c, excepted on MONDAY, stays.
    expect(selectedTargets(all, 'DAILY', sunday).map((x) => x.target_id)).toEqual(['a', 'c']);
    expect(selectedTargets(all, 'MONTHLY', sunday).map((x) => x.target_id)).toEqual(['m']);
    expect(selectedTargets(undefined, 'DAILY', sunday)).toEqual([]);
  });

  // The metric's k names the property to read in the value record, here visits; the record itself
  // is found by target_id.
  const target = (target_value: unknown) => ({
    target_id: 't1',
    target_value,
    target_metric: { field_name: { k: 'visits' } },
  });

  // After the target and the value records come the actual text, the target text, the percentage
  // and the bar's fill. 45 of 60 rounds to 75; 50 of 40 writes 125% while the fill is cut to 100.
  // A target of 0 cannot be divided by, so it has no percentage but a full bar, whereas a missing
  // target leaves the bar empty.
  it.each([
    ['45 of 60', target(60), [{ target_id: 't1', visits: 45 }], '45', '60', '75%', 75],
    ['target 0: no percentage, full bar', target(0), [{ target_id: 't1', visits: 3 }], '3', '0', '', 100],
    ['no actual value', target(60), [{ target_id: 't2', visits: 45 }], ' - ', '60', '', 0],
    ['actual 0 is a value', target(60), [{ target_id: 't1', visits: 0 }], '0', '60', '0%', 0],
    ['empty actual', target(60), [{ target_id: 't1', visits: '' }], ' - ', '60', '', 0],
    [
      'above target: the bar stays full',
      target(40),
      [{ target_id: 't1', visits: 50 }],
      '50',
      '40',
      '125%',
      100,
    ],
    ['no target value', target(undefined), [{ target_id: 't1', visits: 5 }], '5', ' - ', '', 0],
  ])('%s', (_name, tgt, values, actual, goal, percent, fill) => {
    expect(targetFigures(tgt, values)).toEqual({
      actualText: actual,
      targetText: goal,
      percentText: percent,
      fill,
    });
  });

  // Without the key there is no property to look up, so the matching record with its 4 visits is
  // not used.
  it('a target without a metric key has no actual value', () => {
    expect(
      targetFigures({ target_id: 't1', target_value: 10 }, [{ target_id: 't1', visits: 4 }]).actualText,
    ).toBe(' - ');
  });
});

describe('cards', () => {
  // Above four rows the height is 25 a row plus 100: 5 rows give 125 + 100 = 225 and 8 give 300.
  // Four rows sit on the boundary and still get the fixed 200.
  it.each([
    [0, 200],
    [4, 200],
    [5, 225],
    [8, 300],
  ])('a summary card of %i rows is at least %i high', (rows, height) => {
    expect(historyCardMinHeight(rows)).toBe(height);
  });

  // Numbers are compared, not texts: "9" against "10.5" becomes 9 against 10 and goes down,
  // although "9" sorts after "10.5" as text. An unreadable total parses to NaN, which never counts
  // as lower, so the trend is up.
  it.each([
    ['12 against 15 goes down', { total_points: 12 }, { total_points: 15 }, 'down'],
    ['15 against 15 goes up', { total_points: 15 }, { total_points: 15 }, 'up'],
    ['texts are read as whole numbers', { total_points: '9' }, { total_points: '10.5' }, 'down'],
    ['no yesterday reads as 0', { total_points: 3 }, null, 'up'],
    ['unreadable points go up', { total_points: 'n/a' }, { total_points: 15 }, 'up'],
  ])('trend: %s', (_name, today, yesterday, trend) => {
    expect(incentiveFigures(today, yesterday, null).trend).toBe(trend);
  });

  // The three arguments reach "0" by different ways: a record without points, a zero total and an
  // empty record. Equal zeros count as up.
  it('points are written "0" when missing or zero', () => {
    expect(incentiveFigures({ title: 'P' }, { total_points: 0 }, {})).toEqual({
      today: '0',
      yesterday: '0',
      mtd: '0',
      trend: 'up',
    });
  });
});
