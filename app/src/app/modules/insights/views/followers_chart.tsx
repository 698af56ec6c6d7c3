// Followers over time, drawn by uPlot in the theme's colours. Loaded on its own when the
// insights screen shows growth, so the chart library is fetched only by those who look.

import { useEffect, useRef } from 'react';
import uPlot from 'uplot';
import 'uplot/dist/uPlot.min.css';
import { dayNumber } from '@/app/data/profile_snapshots';
import { axisLabels, daySplits, describePoints, formatDay, type GrowthPoint } from '../controllers/growth';

const DAY_S = 24 * 60 * 60;
const HEIGHT = 180;

function themeColour(element: Element, name: string, fallback: string): string {
  return getComputedStyle(element).getPropertyValue(name).trim() || fallback;
}

/** "#6fdc8c" at the given opacity, for the area under the line (a canvas takes rgba). */
function withAlpha(colour: string, alpha: number): string {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) return colour;
  const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, ${alpha})`;
}

export function FollowersChart({ points }: { points: readonly GrowthPoint[] }) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const primary = themeColour(element, '--primary', '#6fdc8c');
    const muted = themeColour(element, '--on-surface-muted', '#a9b8ad');
    const font = `11px ${themeColour(element, '--font', 'sans-serif')}`;
    // Days as UTC midnights, read back in UTC: the day on the axis is the day of the snapshot.
    const xs = points.map((p) => dayNumber(p.date) * DAY_S);
    const [firstDay] = xs;
    const lastDay = xs.at(-1);
    if (firstDay === undefined || lastDay === undefined) return;
    const ys = points.map((p) => p.followers);
    const axis = {
      stroke: muted,
      font,
      ticks: { show: false },
      grid: { stroke: 'rgba(255, 255, 255, 0.08)', width: 1 },
    };
    const options: uPlot.Options = {
      width: Math.max(element.clientWidth, 200),
      height: HEIGHT,
      tzDate: (ts) => uPlot.tzDate(new Date(ts * 1000), 'Etc/UTC'),
      legend: { show: false },
      cursor: { drag: { x: false, y: false }, points: { size: 8, fill: primary } },
      // Room on the right for the last point and the last day's label.
      padding: [12, 22, 0, 0],
      scales: {
        // A single day still needs a span to sit in.
        x: { time: true, range: xs.length > 1 ? [firstDay, lastDay] : [firstDay - 3 * DAY_S, firstDay + 3 * DAY_S] },
        y: {
          range: (_u, min, max) => {
            const pad = Math.max(1, (max - min) * 0.15, max * 0.002);
            return [Math.max(0, Math.floor(min - pad)), Math.ceil(max + pad)];
          },
        },
      },
      axes: [
        {
          ...axis,
          size: 28,
          space: 60,
          splits: (u, _axis, min, max) => daySplits(min, max, u.bbox.width / uPlot.pxRatio / 60 + 1),
          values: (_u, splits) => splits.map((s) => formatDay(new Date(s * 1000).toISOString().slice(0, 10))),
        },
        { ...axis, size: 48, space: 36, values: (_u, splits) => axisLabels(splits) },
      ],
      series: [
        {},
        {
          label: 'Followers',
          stroke: primary,
          width: 2,
          fill: withAlpha(primary, 0.15),
          points: { show: true, size: 7, fill: primary, stroke: primary },
        },
      ],
    };
    const chart = new uPlot(options, [xs, ys], element);
    const resize = new ResizeObserver(() =>
      chart.setSize({ width: Math.max(element.clientWidth, 200), height: HEIGHT }),
    );
    resize.observe(element);
    return () => {
      resize.disconnect();
      chart.destroy();
    };
  }, [points]);

  return <div ref={box} className="insights-chart" role="img" aria-label={describePoints(points)} />;
}
