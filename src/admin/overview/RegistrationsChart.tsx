/**
 * Registrations per day by gender, drawn by uPlot on a canvas. It loads with the overview alone. Time runs
 * right to left and the counts stand on the right, as a Hebrew reader reads the page; the numbers reach
 * screen readers through the table beside it, so the picture is hidden from them.
 */
import { useEffect, useRef, useState } from 'react';
import type uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import type { DayRegistrations } from '../../services/overviewService.ts';
import { dayTime, shortDayLabel } from './overviewText.ts';

export const MEN_COLOUR = '#60a5fa';
export const WOMEN_COLOUR = '#f472b6';
const AXIS_COLOUR = '#d4d4d8';
const GRID_COLOUR = '#3f3f46';
const HEIGHT = 180;
const DAY_S = 86_400;

function chartData(days: number[], perDay: readonly DayRegistrations[]): uPlot.AlignedData {
  return [days, perDay.map((slot) => slot.male), perDay.map((slot) => slot.female)];
}

function chartOptions(
  UPlot: typeof uPlot,
  width: number,
  labels: { men: string; women: string },
  days: readonly number[],
): uPlot.Options {
  const axis = {
    stroke: AXIS_COLOUR,
    grid: { stroke: GRID_COLOUR, width: 1 },
    ticks: { stroke: GRID_COLOUR, width: 1 },
    font: '12px system-ui, sans-serif',
  };
  return {
    width,
    height: HEIGHT,
    legend: { show: false },
    cursor: { show: false },
    // The days are the organisers' days as the server counted them: drawn as given, not in the phone's zone.
    tzDate: (seconds) => UPlot.tzDate(new Date(seconds * 1000), 'Etc/UTC'),
    scales: {
      // Half a day beyond the first and the last, from the days themselves: a single day would otherwise be
      // widened to years.
      x: { time: true, dir: -1, range: () => [days[0]! - DAY_S / 2, days.at(-1)! + DAY_S / 2] },
      y: { range: (_u, _min, max) => [0, Math.max(2, Math.ceil(max * 1.1))] },
    },
    axes: [
      {
        ...axis,
        space: 56,
        incrs: [DAY_S, 2 * DAY_S, 7 * DAY_S, 14 * DAY_S, 28 * DAY_S, 91 * DAY_S],
        values: (_u, splits) => splits.map((seconds) => shortDayLabel(seconds * 1000)),
      },
      {
        ...axis,
        side: 1,
        size: 40,
        incrs: [1, 2, 5, 10, 20, 50, 100, 200, 500, 1000],
        values: (_u, splits) => splits.map((count) => String(count)),
      },
    ],
    series: [
      {},
      { label: labels.men, stroke: MEN_COLOUR, width: 2, points: { show: true, size: 6, fill: MEN_COLOUR } },
      {
        label: labels.women,
        stroke: WOMEN_COLOUR,
        width: 2,
        points: { show: true, size: 6, fill: WOMEN_COLOUR },
      },
    ],
  };
}

export interface RegistrationsChartProps {
  perDay: readonly DayRegistrations[];
  labels: { men: string; women: string };
  /** Said when the library cannot be loaded; the figures and the table still hold every number. */
  failedText: string;
}

export function RegistrationsChart({ perDay, labels, failedText }: RegistrationsChartProps) {
  const box = useRef<HTMLDivElement>(null);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const element = box.current;
    if (!element) return;
    let plot: uPlot | null = null;
    let current = true;
    const resized = new ResizeObserver(() => {
      const width = Math.max(element.clientWidth, 200);
      if (plot && width !== plot.width) plot.setSize({ width, height: HEIGHT });
    });
    // The library arrives with the first chart drawn, after the figures are on the screen.
    void import('uplot')
      .then(({ default: UPlot }) => {
        if (!current) return;
        const width = Math.max(element.clientWidth, 200);
        const days = perDay.map((slot) => dayTime(slot.day) / 1000);
        plot = new UPlot(chartOptions(UPlot, width, labels, days), chartData(days, perDay), element);
        resized.observe(element);
      })
      .catch(() => {
        if (current) setFailed(true);
      });
    return () => {
      current = false;
      resized.disconnect();
      plot?.destroy();
    };
  }, [perDay, labels]);
  return (
    <>
      {failed ? <p className="text-sm text-amber-200">{failedText}</p> : null}
      <div ref={box} aria-hidden="true" className="w-full min-w-0 overflow-hidden" data-chart="" />
    </>
  );
}
