// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { getIconColor } from '../../utils/uiHelpers';
import AppsQuickLaunchCard from './AppsQuickLaunchCard';
import IncentiveCardSection from './IncentivePerfCard';
import KpiTargetCard from './KpiTargetCard';
import WorkflowCardList, { type WorkflowCardListProps } from './WorkflowCardList';
import WorkflowHistoryCard, { SUMMARY_RANGES } from './WorkflowHistoryCard';

/**
 * The metric key visits has to match the property in the value records of the cases below, or the
 * card would find no actual value.
 */
const target = (id: string, target_value: number) => ({
  target_id: id,
  target_name: `Target ${id}`,
  target_value,
  aggregate_config: { repeat: 'DAILY', except: [] },
  target_metric: { field_name: { k: 'visits' } },
});

/**
 * Renders with a fixed daily frequency and a throwaway handler, for cases that look only at what
 * is drawn.
 */
const kpi = (config: Record<string, unknown>[], values: unknown[]) =>
  render(
    <KpiTargetCard config={config} values={values} targetFrequency="DAILY" handleChangeFrequency={vi.fn()} />,
  );

describe('the KPI card', () => {
  // Each row gives the goal, the value records, the figures text, the percentage text and the
  // bar's width. The width is the fill from targetFigures as a percentage, so a target of 0 shows
  // a full bar beside an empty percentage text.
  it.each([
    ['45 of 60', 60, [{ target_id: 'a', visits: 45 }], '45/60', '75%', '75%'],
    ['target 0', 0, [{ target_id: 'a', visits: 5 }], '5/0', '', '100%'],
    ['no actual value', 60, [], ' - /60', '', '0%'],
  ])('%s: figures, percentage and bar', (_name, goal, values, figures, percent, width) => {
    kpi([target('a', goal)], values);
    const block = screen.getByTestId('kpi-target-a');
    expect(within(block).getByTestId('kpi-figures').textContent).toBe(figures);
    expect(within(block).getByTestId('kpi-percent').textContent).toBe(percent);
    // The computed style is read so that the check holds whether the width comes from an inline
    // style or a style sheet.
    expect(getComputedStyle(within(block).getByTestId('kpi-bar')).width).toBe(width);
  });

  // The second target must take colour 1, its index in the list, whatever its id or value.
  it('targets in the colours of their positions; none selected: "No data found."', () => {
    const { unmount } = kpi([target('a', 1), target('b', 1)], []);
    expect(getComputedStyle(screen.getByText('Target b')).color).toBe(hexToRgb(getIconColor(1)));
    // Queries on screen search the whole document, so the first card is removed before the empty
    // one is drawn.
    unmount();
    kpi([], []);
    expect(screen.getByText('No data found.')).toBeTruthy();
  });

  // The handler must get the stored value MONTHLY, not the label shown in the drop-down.
  it('choosing a frequency calls back with it', () => {
    const change = vi.fn();
    render(<KpiTargetCard config={[]} values={[]} targetFrequency="DAILY" handleChangeFrequency={change} />);
    fireEvent.change(screen.getByLabelText('Choose frequency'), { target: { value: 'MONTHLY' } });
    expect(change).toHaveBeenCalledWith('MONTHLY');
  });
});

/**
 * Computed styles report colours as rgb(), while getIconColor's result is taken here as hex.
 * #FA9917 splits into 250, 153 and 23 by shifting 16 and 8 bits and masking with 255. The input
 * must have six digits: a short form such as #F36 would be read as one small number and give a
 * wrong colour. As a function declaration it is hoisted, so the tests above can call it.
 */
function hexToRgb(hex: string): string {
  const n = parseInt(hex.replace('#', ''), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

describe('the card list', () => {
  // The defaults turn the KPI card on: there is one target overall, yet none selected for the
  // frequency. Overrides are spread last and so replace whole properties.
  const props = (over: Partial<WorkflowCardListProps>): WorkflowCardListProps => ({
    data: [{ templateId: 'tpl-a', templateName: 'Visits', data: [], loading: false, filter: 'Today' }],
    handleChange: vi.fn(),
    targetConfig: [],
    allTargetConfig: [target('a', 1)],
    targetValues: [],
    targetEnabled: true,
    targetFrequency: 'DAILY',
    handleChangeFrequency: vi.fn(),
    ...over,
  });

  // The number at the end is the colour index expected for the first summary, which shows whether
  // the KPI card has taken position 0.
  it.each([
    ['targets on, none selected: the KPI card says so, the first summary takes colour 1', {}, true, 1],
    ['targets off: no KPI card, the first summary takes colour 0', { targetEnabled: false }, false, 0],
    ['no targets at all: no KPI card', { allTargetConfig: [] }, false, 0],
  ])('%s', (_name, over, withKpi, colour) => {
    render(<WorkflowCardList {...props(over)} />);
    expect(screen.queryByTestId('kpi-card') !== null).toBe(withKpi);
    // The search is limited to the KPI card because the summary below it has no rows either and
    // writes the same message; a search of the whole screen would find two and throw.
    if (withKpi) expect(within(screen.getByTestId('kpi-card')).getByText('No data found.')).toBeTruthy();
    // The title is drawn in the card's icon colour, which makes it a handle on the position the
    // card was given.
    expect(getComputedStyle(screen.getByText('Visits')).color).toBe(hexToRgb(getIconColor(colour)));
  });

  // Targets are off so that the nameless record is the only item. The query form is used because
  // it returns null where the get form would throw.
  it('a card without a template name draws nothing', () => {
    render(<WorkflowCardList {...props({ data: [{ templateId: 'x' }], targetEnabled: false })} />);
    expect(screen.queryByTestId('summary-card-x')).toBeNull();
  });
});

describe('the summary card', () => {
  // Values start at 0, so the first row also carries a value that is falsy without being missing.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ label: `Stage ${i}`, value: i }));
  // Leaves out data, filter and loading, so a case that passes nothing sees the card's own
  // defaults.
  const card = (over: Record<string, unknown>) =>
    render(
      <WorkflowHistoryCard
        label="Visits"
        templateId="tpl-a"
        dropDownOption={SUMMARY_RANGES}
        handleChange={vi.fn()}
        {...over}
      />,
    );

  // Four and five rows lie on either side of the step in historyCardMinHeight. The count of rows
  // drawn is checked too, as the height alone would not show that they appear.
  it.each([
    [5, '225px'],
    [4, '200px'],
  ])('%i rows make it at least %s high', (n, height) => {
    card({ data: rows(n), loading: false });
    expect(getComputedStyle(screen.getByTestId('summary-card-tpl-a')).minHeight).toBe(height);
    expect(screen.getAllByTestId('summary-row')).toHaveLength(n);
  });

  // An absent loading and an explicit false must lead to different bodies; the first card is
  // unmounted so that its loader does not linger in the document.
  it('loading absent shows the loader; loading false without rows "No data found."', () => {
    const { unmount } = card({});
    expect(screen.getByTestId('summary-loading')).toBeTruthy();
    unmount();
    card({ loading: false, data: [] });
    expect(screen.getByText('No data found.')).toBeTruthy();
  });

  // The mock handler changes nothing, so the value read before the change comes from the filter
  // prop alone.
  it('a range chosen calls back with it and the template id; the card shows the range it was given', () => {
    const change = vi.fn();
    card({ handleChange: change, filter: 'Today', loading: false });
    const select = screen.getByLabelText('Choose Date') as HTMLSelectElement;
    expect(select.value).toBe('Today');
    fireEvent.change(select, { target: { value: 'Last month' } });
    expect(change).toHaveBeenCalledWith('Last month', 'tpl-a');
    // The leading empty value is the entry for the placeholder; the ranges must follow it in their
    // declared order.
    expect([...select.options].map((o) => o.value)).toEqual(['', ...SUMMARY_RANGES]);
  });
});

describe('the points card', () => {
  // Yesterday's 15 against today's 12 makes the trend go down by default. A default parameter
  // replaces only undefined, so passing null for primary really reaches the card as null.
  const points = (
    expand: boolean | undefined,
    primary: Record<string, unknown> | null = { title: 'My Points', total_points: 12 },
  ) => {
    const onPressHandler = vi.fn();
    const gotoMyPoint = vi.fn();
    const view = render(
      <IncentiveCardSection
        incentivePrimary={primary}
        incentiveHistory={{ total_points: 15 }}
        incentiveSecondary={{ total_points: 40 }}
        expand={expand}
        onPressHandler={onPressHandler}
        gotoMyPoint={gotoMyPoint}
      />,
    );
    return { onPressHandler, gotoMyPoint, view };
  };

  it('is not drawn before any points have arrived', () => {
    points(undefined, null);
    expect(screen.queryByTestId('incentive-card')).toBeNull();
  });

  // Two clicks must give exactly two calls, so a press on the icon may not be counted a second
  // time by the header around it.
  it('collapsed: today with the trend; a press anywhere on the header expands, it opens nothing', () => {
    const { onPressHandler, gotoMyPoint } = points(undefined);
    expect(screen.getByTestId('incentive-today').textContent).toBe('12');
    expect(screen.getByTestId('trend-down')).toBeTruthy();
    expect(screen.queryByText('MTD')).toBeNull();
    fireEvent.click(screen.getByTestId('incentive-toggle'));
    fireEvent.click(screen.getByTestId('incentive-header'));
    expect(onPressHandler).toHaveBeenCalledTimes(2);
    expect(gotoMyPoint).not.toHaveBeenCalled();
  });

  // The header changes its role once expanded: it opens the points instead of toggling, and only
  // the icon still calls onPressHandler. Text content joins neighbouring texts without a gap,
  // hence "Today12Yesterday 15".
  it('expanded: Today, Yesterday and MTD; the title and the blocks open the points, the close icon collapses', () => {
    const { onPressHandler, gotoMyPoint } = points(true);
    expect(screen.getByTestId('incentive-today-block').textContent).toBe('Today12Yesterday 15');
    expect(screen.getByTestId('incentive-mtd-block').textContent).toBe('MTD40');
    fireEvent.click(screen.getByTestId('incentive-header'));
    fireEvent.click(screen.getByTestId('incentive-bottom'));
    expect(gotoMyPoint).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByTestId('incentive-toggle'));
    expect(onPressHandler).toHaveBeenCalledTimes(1);
  });

  // A record that lacks points differs from null: the card is drawn, with the total written as
  // "0".
  it('an answer without points draws 0 and an empty title', () => {
    points(undefined, { total_points: undefined });
    expect(screen.getByTestId('incentive-today').textContent).toBe('0');
    expect(screen.getByTestId('incentive-title').textContent).toBe('');
  });
});

describe('the Apps strip', () => {
  // A usable workflow by default; the extra fields come last so that a case can take the access
  // away.
  const tpl = (id: string, extra: Record<string, unknown> = {}) => ({
    _id: id,
    name: id,
    access_to_me: true,
    quick_launch: JSON.stringify({ home: { icon: 'store', label: `Tile ${id}` } }),
    ...extra,
  });

  // Template b has no tile but still counts as a step, so the arrow goes round three indexes
  // although two tiles are drawn.
  it('draws tiles for the usable workflows only; the arrow walks all templates with wrap-around', () => {
    const data = [tpl('a'), tpl('b', { access_to_me: false }), tpl('c')];
    const opened = vi.fn();
    const steps: number[] = [];
    const { rerender } = render(
      <AppsQuickLaunchCard
        data={data}
        onInAppsPressed={opened}
        currentStepIndex={0}
        setStepIndex={(i) => steps.push(i)}
      />,
    );
    expect(screen.queryByLabelText('Tile b')).toBeNull();
    fireEvent.click(screen.getByLabelText('Tile c'));
    expect(opened).toHaveBeenCalledWith(data[2]);
    // The strip does not move its own index: the setter only records here, so each new index is
    // passed in by hand before the next press. Indexes 0, 1, 2 and 0 must ask for 1, 2, 0 and 1.
    for (const index of [0, 1, 2, 0]) {
      rerender(
        <AppsQuickLaunchCard
          data={data}
          onInAppsPressed={opened}
          currentStepIndex={index}
          setStepIndex={(i) => steps.push(i)}
        />,
      );
      fireEvent.click(screen.getByLabelText('Next app'));
    }
    expect(steps).toEqual([1, 2, 0, 1]);
  });
});
