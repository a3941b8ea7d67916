// The clock and the summaries the benchmarks print their figures with.

/** milliseconds, from the high-resolution clock */
export const now = () => Number(process.hrtime.bigint()) / 1e6
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/** a duration in ms, in µs below one, right-aligned in ten places */
export const ms = (x: number) => (x < 1 ? (x * 1000).toFixed(1) + ' µs' : x.toFixed(2) + ' ms').padStart(10)
