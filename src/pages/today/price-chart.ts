// The national average as an area chart. Only the price screen imports this module, so the chart
// library arrives with that screen and not with the app's first paint.
import { graphic, init, use, type ECharts, type EChartsCoreOption } from 'echarts/core'
import { LineChart } from 'echarts/charts'
import { GridComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'
import type { ChartData } from './price-logic'

use([LineChart, GridComponent, TooltipComponent, CanvasRenderer])

export type PriceChart = ECharts

function areaOption(type: string, data: ChartData): EChartsCoreOption {
  const smooth = type === 'tarea'
  return {
    animation: false,
    grid: { left: 8, right: 16, top: 24, bottom: 8, containLabel: true },
    tooltip: { trigger: 'axis', confine: true },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: data.categories,
      axisLine: { lineStyle: { color: '#CCCCCC' } },
      axisTick: { show: false },
      axisLabel: { color: '#666666', fontSize: 10 },
    },
    yAxis: {
      type: 'value',
      scale: true,
      minInterval: 1,
      axisLine: { show: data.series[0]?.axisLine ?? false },
      axisLabel: { color: '#666666', fontSize: 10, formatter: (v: number) => String(v) },
      splitLine: { lineStyle: { color: '#EEEEEE', type: 'dashed' } },
    },
    series: data.series.map((s) => ({
      type: 'line',
      name: s.name,
      data: s.data,
      smooth,
      // keeps the curve from bulging past the real prices between two points
      smoothMonotone: 'x',
      symbol: 'circle',
      symbolSize: 5,
      itemStyle: { color: s.color },
      lineStyle: { color: s.color, width: 2 },
      areaStyle: {
        color: new graphic.LinearGradient(0, 0, 0, 1, [
          { offset: 0, color: s.color + '99' },
          { offset: 1, color: s.color + '0D' },
        ]),
      },
    })),
  }
}

export function createPriceChart(el: HTMLElement): PriceChart {
  return init(el, undefined, { renderer: 'canvas' })
}

export function disposePriceChart(chart: PriceChart): void {
  if (!chart.isDisposed()) chart.dispose()
}

export function drawPriceChart(chart: PriceChart, type: string, data: ChartData): void {
  if (chart.isDisposed()) return
  chart.setOption(areaOption(type, data), { notMerge: true })
}

export function resizePriceChart(chart: PriceChart): void {
  if (!chart.isDisposed()) chart.resize()
}
