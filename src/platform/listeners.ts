import type { Unsubscribe } from './types'

/** a list of callbacks for one device notification; a callback may unsubscribe while it runs */
export function listeners<T>() {
  const list: ((v: T) => void)[] = []
  return {
    add(h: (v: T) => void): Unsubscribe {
      list.push(h)
      return () => {
        const i = list.indexOf(h)
        if (i >= 0) list.splice(i, 1)
      }
    },
    fire(v: T) {
      for (const h of [...list]) h(v)
    },
  }
}
