/*
 * Checks the spending chart mostly through chartModel, whose plain result can be compared without
 * a drawing surface. The tests fix how amounts become heights: the low title stands at 1, the top
 * title at 3, and an amount v at 1 + (v - low) / (top - low) * 2, even outside that range. The
 * last test renders the card itself and follows the switch through the button's text and the
 * canvas label.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { renderWidget } from '../../test/render_widget';
import { chartModel, LineChartWidget, type LineChartWidgetProps } from './line_chart_widget';
import { bottomTitleWidgets, leftTitleWidgets } from './line_chart_widget_data';

/**
 * Defaults put the total chart between 200 and 1000 with no spending; the overrides are spread
 * last, so a test names just the fields it depends on.
 */
function props(fields: Partial<LineChartWidgetProps> = {}): LineChartWidgetProps {
  return {
    screenHeight: 844,
    screenWidth: 400,
    bottomChartData: 3,
    averageSpendingText: '165',
    currency: 'USD',
    chartLeftTitleLow: 200,
    chartLeftTitleMid: 500,
    chartLeftTitleTop: 1000,
    averageChartLeftTitleLow: 100,
    averageChartLeftTitleMid: 150,
    averageChartLeftTitleTop: 200,
    averageSpending: 165,
    preTripSpending: 0,
    day1Spending: 0,
    day2Spending: 0,
    day3Spending: 0,
    day4Spending: 0,
    day5Spending: 0,
    day6Spending: 0,
    day7Spending: 0,
    chartLowValue: 200,
    chartTopValue: 1000,
    ...fields,
  };
}

const xs = (model: ReturnType<typeof chartModel>) => model.points.map((point) => point.x);
/**
 * Asks for a title at each whole x from 0 to xMax, which are the ticks the axis makes with its
 * step of 1.
 */
const bottomTitles = (model: ReturnType<typeof chartModel>) =>
  Array.from({ length: model.xMax + 1 }, (_, x) => bottomTitleWidgets(x));

describe('the total chart', () => {
  // A day count of 0 still gives two points, so there is a line to draw, and 9 is cut to the seven
  // days there are amounts for. The title at x 0 is empty.
  test.each([
    [0, [0, 1], 1, ['', '1']],
    [3, [0, 1, 2, 3], 3, ['', '1', '2', '3']],
    [7, [0, 1, 2, 3, 4, 5, 6, 7], 7, ['', '1', '2', '3', '4', '5', '6', '7']],
    [9, [0, 1, 2, 3, 4, 5, 6, 7], 7, ['', '1', '2', '3', '4', '5', '6', '7']],
  ])('day count %s: points at %j, x up to %s, titles %j', (n, points, xMax, titles) => {
    const model = chartModel(props({ bottomChartData: n }), false);
    expect(xs(model)).toEqual(points);
    expect(model.xMax).toBe(xMax);
    expect(bottomTitles(model)).toEqual(titles);
  });

  test('before the trip, Day 1 ends the line at its own height', () => {
    const model = chartModel(
      props({ bottomChartData: 0, chartLowValue: 50, chartLeftTitleMid: 100, chartTopValue: 200 }),
      false,
    );
    // Day 1 has spent 0, below the low title of 50: 1 + (0 - 50) / (200 - 50) * 2 = 0.33.
    expect(model.points[1].y).toBeCloseTo(0.33, 2);
  });

  test('a day without spending is drawn below a day of 30 when the low title is 50', () => {
    const model = chartModel(
      props({
        chartLowValue: 50,
        chartLeftTitleMid: 100,
        chartTopValue: 200,
        preTripSpending: 0,
        day1Spending: 30,
      }),
      false,
    );
    // Amounts under the low title are not clamped to it: 0 lands at 0.33 and 30 at 1 - 20 / 150 *
    // 2 = 0.73, so the two days stay apart.
    expect(model.points[0].y).toBeCloseTo(0.33, 2);
    expect(model.points[1].y).toBeCloseTo(0.73, 2);
  });

  test('the titles stand at their own values; 600 is drawn above "USD 500"', () => {
    const model = chartModel(props({ day1Spending: 600 }), false);
    // The middle title is not centred: 500 stands at 1 + 300 / 800 * 2 = 1.75.
    expect(model.titles).toEqual([
      { y: 1, text: 'USD 200' },
      { y: 1.75, text: 'USD 500' },
      { y: 3, text: 'USD 1,000' },
    ]);
    // A title text is found at its own height; at 2, where the day of 600 stands, the label is
    // empty.
    expect(leftTitleWidgets(1.75, model.titles)).toBe('USD 500');
    expect(leftTitleWidgets(2, model.titles)).toBe('');
    expect(model.points[1].y).toBe(2);
  });

  // The share grows with the top title, from 0.08 at 9 to 0.2 at 10000; on the default width of
  // 400, a top of 1000 keeps 70 pixels.
  test.each([
    [1000, 0.175],
    [20, 0.1],
    [10000, 0.2],
    [100, 0.13],
    [9, 0.08],
  ])('a top title of %s keeps %s of the width for the titles', (top, share) => {
    const model = chartModel(props({ chartTopValue: top, chartLowValue: 0 }), false);
    expect(model.leftRoom).toBeCloseTo(400 * share);
  });

  test('equal low and top put every point on the low line', () => {
    const model = chartModel(
      props({ chartLowValue: 0, chartLeftTitleMid: 0, chartTopValue: 0, day1Spending: 5 }),
      false,
    );
    // With top equal to low the height formula would divide by zero, so the points must come out
    // at 1 and the range must stay finite.
    expect(model.points.every((point) => point.y === 1)).toBe(true);
    expect(Number.isFinite(model.yMin)).toBe(true);
  });

  test('a point below the range extends the drawn range down to it', () => {
    const model = chartModel(
      props({
        chartLowValue: 5000,
        chartLeftTitleMid: 7500,
        chartTopValue: 10000,
        day1Spending: 1000,
      }),
      false,
    );
    // 1 + (1000 - 5000) / 5000 * 2 = -0.6, so the lower end has to give way while the upper end
    // stays at 4.
    expect(model.points[1].y).toBeCloseTo(-0.6);
    expect(model.yMin).toBeLessThanOrEqual(model.points[1].y);
    expect(model.yMax).toBe(4);
  });

  test('the canvas reads the points out', () => {
    const model = chartModel(
      props({ currency: 'EUR', bottomChartData: 1, preTripSpending: 45, day1Spending: 150 }),
      false,
    );
    expect(model.description).toBe('Pre-Trip EUR 45, Day 1 EUR 150');
  });
});

test('the average chart is level at the average height, with the average titles', () => {
  const model = chartModel(props(), true);
  // The average of 165 between 100 and 200 stands at 2.3; a set with one member shows that no
  // point differs.
  expect(new Set(model.points.map((point) => point.y))).toEqual(new Set([1 + (65 / 100) * 2]));
  expect(model.titles.map((title) => title.text)).toEqual(['USD 100', 'USD 150', 'USD 200']);
});

test('the switch reads "Avg. Graph", then "Total Graph" after one tap', () => {
  // jsdom has no drawing surface; the card then draws nothing and still works.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  renderWidget(<LineChartWidget {...props({ bottomChartData: 1, day1Spending: 150 })} />);
  expect(screen.getByText('Daily Average Spending')).toBeTruthy();
  expect(screen.getByText('USD 165')).toBeTruthy();
  // Nothing is drawn here, so the canvas label is where the card shows which amounts it was given.
  expect(screen.getByRole('img').getAttribute('aria-label')).toBe('Pre-Trip USD 0, Day 1 USD 150');
  fireEvent.click(screen.getByRole('button', { name: 'Avg. Graph' }));
  expect(screen.getByRole('button', { name: 'Total Graph' })).toBeTruthy();
  expect(screen.getByRole('img').getAttribute('aria-label')).toBe(
    'Pre-Trip USD 165, Day 1 USD 165',
  );
});
