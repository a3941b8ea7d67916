// Chart.js, loaded with the first trend chart and registered with only what a line chart needs.
import type { Chart as ChartType } from 'chart.js'

let loading: Promise<typeof ChartType> | null = null

export function loadChart(): Promise<typeof ChartType> {
  loading ??= import('chart.js').then((m) => {
    m.Chart.register(m.LineController, m.LineElement, m.PointElement, m.CategoryScale, m.LinearScale, m.Tooltip, m.Legend)
    return m.Chart
  })
  return loading
}
