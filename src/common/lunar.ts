// Lunar day texts for calendars, on lunar-typescript, loaded on first use in the chunk of the screen
// that shows a calendar.

export interface LunarDay {
  /** "正月", "闰四月" */
  month: string
  /** "初一", "廿九" */
  day: string
  /** a lunar festival, else a solar term, else a solar festival; '' for none */
  festival: string
  /** what a calendar cell shows: the festival, the month on its first day, else the day */
  text: string
}

export type LunarOf = (year: number, month: number, day: number) => LunarDay

let loading: Promise<LunarOf> | null = null

/** resolves with a synchronous lunar reader once the library has loaded */
export function loadLunar(): Promise<LunarOf> {
  loading ??= import('lunar-typescript').then(({ Solar }) => {
    return (year, month, day) => {
      const solar = Solar.fromYmd(year, month, day)
      const lunar = solar.getLunar()
      const m = lunar.getMonthInChinese() + '月'
      const d = lunar.getDayInChinese()
      const festival = lunar.getFestivals()[0] ?? (lunar.getJieQi() || solar.getFestivals()[0] || '')
      return { month: m, day: d, festival, text: festival || (lunar.getDay() === 1 ? m : d) }
    }
  })
  return loading
}

/** the lunar text of one day, e.g. "初二", "正月" or "春节" */
export async function lunarDayText(date: Date): Promise<string> {
  const of = await loadLunar()
  return of(date.getFullYear(), date.getMonth() + 1, date.getDate()).text
}
