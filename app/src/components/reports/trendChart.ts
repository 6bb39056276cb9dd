/** ECharts with only what a value's trend needs (a line, its axes, the tooltip, the normal band), loaded by the report screen alone. */
import { init, use, type ECharts } from 'echarts/core';
import { LineChart } from 'echarts/charts';
import { GridComponent, MarkAreaComponent, TooltipComponent } from 'echarts/components';
import { CanvasRenderer } from 'echarts/renderers';
import type { TrendPoint } from '@/pages/my/reports/reportGroups';

use([LineChart, GridComponent, TooltipComponent, MarkAreaComponent, CanvasRenderer]);

export interface TrendLook {
  unit: string;
  low: number | null;
  high: number | null;
}

/** The chart's options: one point per report, the normal range as a pale band. */
export function trendOptions(points: readonly TrendPoint[], look: TrendLook) {
  const band = look.low === null && look.high === null ? [] : [[{ yAxis: look.low ?? 0 }, { yAxis: look.high ?? 'max' }]];
  return {
    animation: false,
    grid: { left: 44, right: 16, top: 24, bottom: 28 },
    tooltip: { trigger: 'axis' },
    xAxis: { type: 'category', data: points.map((point) => point.date), axisLabel: { fontSize: 10 } },
    yAxis: { type: 'value', name: look.unit, scale: true, nameTextStyle: { fontSize: 10 } },
    series: [
      {
        type: 'line',
        data: points.map((point) => point.value),
        symbolSize: 8,
        lineStyle: { color: '#0062cc' },
        itemStyle: { color: '#0062cc' },
        markArea: { silent: true, itemStyle: { color: 'rgba(7, 193, 96, 0.08)' }, data: band },
      },
    ],
  };
}

export function drawTrend(element: HTMLElement, points: readonly TrendPoint[], look: TrendLook): ECharts {
  const chart = init(element, undefined, { renderer: 'canvas' });
  chart.setOption(trendOptions(points, look));
  return chart;
}
