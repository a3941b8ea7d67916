// Chart.js is loaded with the first trend chart, not with the screen.
import type { Chart } from 'chart.js'

let loading: Promise<typeof Chart> | null = null

export function loadChart(): Promise<typeof Chart> {
  loading ??= import('./chartSetup').then((m) => m.Chart)
  return loading
}
