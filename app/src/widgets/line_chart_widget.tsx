/*
 * Draws trip spending as a Chart.js line, with a button that switches between the amounts per day
 * and a level line at the average. chartModel turns the props and the switch into points, ranges,
 * titles and a description; configure writes that model into a chart config. The component keeps
 * one chart while mounted: the first effect creates and destroys it, the second reconfigures it
 * when the model, colours or font size change. The canvas label comes straight from the model, so
 * it is present even when nothing can be drawn.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  Chart,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  type ChartConfiguration,
} from 'chart.js';
import { useExtendedTheme } from '../extensions/extended_theme';
import { cssColor } from '../extensions/custom_theme_extension';
import { cssColorWithOpacity } from '../foundation/colors';
import { px } from '../foundation/screen_size';
import {
  avgData,
  bottomTitleWidgets,
  chartDescription,
  lastX,
  leftTitleRoom,
  leftTitles,
  leftTitleWidgets,
  mainData,
  yRange,
  type ChartPoint,
  type LeftTitle,
  type ShownTitles,
} from './line_chart_widget_data';
import './widgets.css';

// Only what this card draws: one line on two linear axes.
Chart.register(LineController, LineElement, PointElement, LinearScale);

export interface LineChartWidgetProps {
  screenHeight: number;
  screenWidth: number;
  /** The chart's day count: 0 before the trip, else the day of the last recording. */
  bottomChartData: number;
  /**
   * Shown as given after the currency; the average line is drawn from averageSpending, so the
   * caller has to keep the two in step.
   */
  averageSpendingText: string;
  currency: string;
  chartLeftTitleLow: number;
  chartLeftTitleMid: number;
  chartLeftTitleTop: number;
  averageChartLeftTitleLow: number;
  averageChartLeftTitleMid: number;
  averageChartLeftTitleTop: number;
  averageSpending: number;
  preTripSpending: number;
  day1Spending: number;
  day2Spending: number;
  day3Spending: number;
  day4Spending: number;
  day5Spending: number;
  day6Spending: number;
  day7Spending: number;
  /**
   * The ends of the total chart's scale: an amount equal to the low value stands at height 1, one
   * equal to the top value at height 3.
   */
  chartLowValue: number;
  chartTopValue: number;
}

/** What the chart is handed: its points, ranges, titles and the room of the left titles. */
export interface ChartModel {
  /**
   * The y of a point is a height, not money: with a scale from 200 to 1000, an amount of 600 has y
   * 2.
   */
  points: ChartPoint[];
  xMax: number;
  yMin: number;
  yMax: number;
  titles: LeftTitle[];
  /**
   * In pixels, a share of the screen width that depends on the top title: 70 for a width of 400
   * and a top of 1000.
   */
  leftRoom: number;
  description: string;
}

/**
 * Works from its arguments alone, without a canvas or React, so the result can be memoised and
 * compared directly. The titles picked first serve the heights, the axis labels and the left room
 * alike, which keeps the line and its labels on one scale.
 */
export function chartModel(props: LineChartWidgetProps, showAverage: boolean): ChartModel {
  const titles: ShownTitles = showAverage
    ? {
        low: props.averageChartLeftTitleLow,
        mid: props.averageChartLeftTitleMid,
        top: props.averageChartLeftTitleTop,
      }
    : { low: props.chartLowValue, mid: props.chartLeftTitleMid, top: props.chartTopValue };
  // The index is the point's x: 0 for the time before the trip, 1 to 7 for the days. The
  // description looks amounts up by x, so this order must not change.
  const days = [
    props.preTripSpending,
    props.day1Spending,
    props.day2Spending,
    props.day3Spending,
    props.day4Spending,
    props.day5Spending,
    props.day6Spending,
    props.day7Spending,
  ];
  const n = props.bottomChartData;
  const points = showAverage
    ? avgData(n, props.averageSpending, titles)
    : mainData(n, days, titles);
  // Taken from the points, because an amount far under the low title lies below the usual range:
  // 1000 on a scale from 5000 to 10000 stands at -0.6 and must still be visible.
  const { min, max } = yRange(points);
  return {
    points,
    xMax: lastX(n),
    yMin: min,
    yMax: max,
    titles: leftTitles(titles, props.currency),
    leftRoom: props.screenWidth * leftTitleRoom(titles.top),
    description: chartDescription(
      points,
      (x) => (showAverage ? props.averageSpending : days[x]),
      props.currency,
    ),
  };
}

/**
 * Changes the config in place, so creation and update share one set of settings. The first dataset
 * must already exist; its line width, hidden points and other fixed fields are left alone, while
 * options is replaced whole.
 */
function configure(
  config: ChartConfiguration<'line', ChartPoint[]>,
  model: ChartModel,
  colors: { line: string; text: string; grid: string },
  fontSize: number,
) {
  config.data.datasets[0].data = model.points;
  config.data.datasets[0].borderColor = colors.line;
  // The chart fills its container whatever the shape, and the empty event list keeps it from
  // reacting to the pointer.
  config.options = {
    responsive: true,
    maintainAspectRatio: false,
    events: [],
    animation: { duration: 150, easing: 'linear' },
    scales: {
      x: {
        type: 'linear',
        min: 0,
        max: model.xMax,
        ticks: {
          stepSize: 1,
          color: colors.text,
          font: { size: fontSize },
          callback: (value) => bottomTitleWidgets(Number(value)),
        },
        grid: { display: false },
        border: { display: false },
      },
      y: {
        type: 'linear',
        min: model.yMin,
        max: model.yMax,
        // The titles stand at their own values, with a grid line at each.
        afterBuildTicks: (axis) => {
          // Replaces the ticks Chart.js worked out: titles of 200, 500 and 1000 need ticks at 1,
          // 1.75 and 3, uneven gaps that a step size cannot give.
          axis.ticks = model.titles.map((title) => ({ value: title.y }));
        },
        // Overrides the measured width, so the plot's left edge follows the model's room and not
        // the label texts.
        afterFit: (axis) => {
          axis.width = model.leftRoom;
        },
        ticks: {
          color: colors.text,
          font: { size: fontSize },
          // The value is a height, so it is looked up among the titles: 1.75 reads "USD 500".
          callback: (value) => leftTitleWidgets(Number(value), model.titles),
        },
        grid: { color: colors.grid, drawTicks: false },
        border: { display: false },
      },
    },
  };
}

/** The spending chart card: total or daily-average line, the average and the switch. */
export function LineChartWidget(props: LineChartWidgetProps) {
  const palette = useExtendedTheme();
  const [showAverage, setShowAverage] = useState(false);
  const canvas = useRef<HTMLCanvasElement>(null);
  const chart = useRef<Chart<'line', ChartPoint[]> | null>(null);
  // A parent's render brings a new props object and with it a new model; the memo helps when the
  // card renders on its own, as after a palette change.
  const model = useMemo(() => chartModel(props, showAverage), [props, showAverage]);
  const colors = {
    line: cssColor(palette.accentColor),
    text: cssColor(palette.secondaryTextColor),
    grid: cssColorWithOpacity(palette.hintColor, 0.3),
  };
  const fontSize = props.screenHeight * 0.012;
  // colors is a new object at every render; as an effect dependency it would update the chart each
  // time, while this string changes only with a colour.
  const colorKey = `${colors.line}${colors.text}${colors.grid}`;

  useEffect(() => {
    const element = canvas.current;
    // Without a drawing surface (a test's document) there is nothing to draw on.
    if (!element?.getContext('2d')) return;
    // The data starts empty and configure fills it before the chart is made, so the first drawing
    // already shows the line.
    const config: ChartConfiguration<'line', ChartPoint[]> = {
      type: 'line',
      data: { datasets: [{ data: [], pointRadius: 0, borderWidth: 3, tension: 0 }] },
    };
    configure(config, model, colors, fontSize);
    chart.current = new Chart(element, config);
    // Chart.js refuses a second chart on a canvas still in use, so the old one must be destroyed
    // before this effect can run again. Clearing the ref keeps the update effect away from a
    // destroyed chart.
    return () => {
      chart.current?.destroy();
      chart.current = null;
    };
    // Made once; later changes go through update() below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Must stay after the creating effect: effects run in order, so on mount this one finds the new
  // chart and applies the same settings once more. It returns early when no chart could be made.
  useEffect(() => {
    const current = chart.current;
    if (!current) return;
    configure(current.config as ChartConfiguration<'line', ChartPoint[]>, model, colors, fontSize);
    // Writing to the config does not redraw by itself; this call makes Chart.js read the new data
    // and options.
    current.update();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [model, colorKey, fontSize]);

  const { screenHeight } = props;
  return (
    <div className="velmora-line-chart">
      <div className="velmora-line-chart-plot">
        <canvas ref={canvas} role="img" aria-label={model.description} />
      </div>
      <div className="velmora-line-chart-side" style={{ color: cssColor(palette.textColor) }}>
        <span style={{ fontSize: px(screenHeight * 0.015) }}>Daily Average Spending</span>
        <strong style={{ fontSize: px(screenHeight * 0.019) }}>
          {`${props.currency} ${props.averageSpendingText}`}
        </strong>
        <button
          type="button"
          className="velmora-line-chart-switch"
          style={{
            fontSize: px(screenHeight * 0.015),
            background: cssColor(palette.accentColor),
            color: cssColor(palette.backgroundColor),
          }}
          onClick={() => setShowAverage((shown) => !shown)}
        >
          {showAverage ? 'Total Graph' : 'Avg. Graph'}
        </button>
      </div>
    </div>
  );
}
