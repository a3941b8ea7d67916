// Only what a line chart needs of Chart.js, registered once; loaded with the first trend chart. At the
// build's es2020 target the bundler still keeps Chart.js's other controllers (their lowered static
// fields count as side effects), so the chunk is about 70 KiB gzipped: only the overview loads it.
import { CategoryScale, Chart, Legend, LinearScale, LineController, LineElement, PointElement, Tooltip } from 'chart.js'

Chart.register(LineController, LineElement, PointElement, CategoryScale, LinearScale, Tooltip, Legend)

export { Chart }
