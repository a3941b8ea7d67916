// The screen loader's tables, made from the route table at build time (scripts/routeScreens.ts).
declare module 'virtual:route-screens' {
  type Load = () => Promise<unknown>
  /** the entry screen's loaders, kept in the entry chunk */
  export const entryScreen: { path: string; controller?: Load; view?: Load }
  /** every other screen's loaders, one lazily loaded chunk */
  export const loadTable: () => Promise<typeof import('virtual:route-screens/table')>
}

declare module 'virtual:route-screens/table' {
  type Load = () => Promise<unknown>
  /** route path -> its controller module */
  export const controllers: Record<string, Load>
  /** route path -> its view module */
  export const views: Record<string, Load>
  /** the view of a route without files */
  export const placeholder: import('vue').Component
}
