// The screen loader's table, made from the route table at build time (scripts/routeScreens.ts).
declare module 'virtual:route-screens' {
  type Load = () => Promise<unknown>
  /** route path -> its controller module */
  export const controllers: Record<string, Load>
  /** route path -> its view module */
  export const views: Record<string, Load>
}
