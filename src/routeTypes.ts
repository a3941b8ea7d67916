// Static shape of the route table; the data lives in routes.ts.

export interface TitleBarButton {
  /** "menu" draws the platform's menu glyph; "text" draws `text`. */
  kind: 'menu' | 'text'
  text?: string
  color?: string
  width?: string
}

export interface TitleBarOptions {
  floating?: boolean
  noHomeButton?: boolean
  buttons?: TitleBarButton[]
  searchInput?: { placeholder: string }
}

export interface Route {
  path: string
  title?: string
  /** owner subsystem number (1..8) */
  owner: number
  isQuit?: boolean
  isTabBar?: boolean
  isNative?: boolean
  pullDownRefresh?: boolean
  customNavigation?: boolean
  titleBar?: TitleBarOptions
  keyboardPan?: boolean
  /** bounce vertically and hide the scroll indicator */
  bounce?: boolean
  /** call and video screens: fade in over a transparent window */
  fadeIn?: boolean
}

export interface TabBarItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarConfig {
  height: number
  color: string
  selectedColor: string
  backgroundColor: string
  borderStyle: string
  list: TabBarItem[]
}

export interface ShellConfig {
  entryPagePath: string
  pages: string[]
  window: {
    navigationBarTextStyle: 'black' | 'white'
    navigationBarTitleText: string
    navigationBarBackgroundColor: string
    backgroundColor: string
    pullDownIndicatorColor: string
  }
  tabBar: TabBarConfig
  networkTimeout: { request: number; connectSocket: number; uploadFile: number; downloadFile: number }
  darkMode: false
  displayName: string
}
