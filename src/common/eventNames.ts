// Every app-wide event name and code, in one place: the broker client's fan-out, the application's
// own events, the chat's and the wide-screen shell's. Screens and services import them from here.

/** what the broker client emits for each message and for its connection */
export const BROKER_EVENTS = {
  connectApp: 'connectApp',
  connectDialog: 'connectDialog',
  onChat: 'onChat',
  onDialog: 'onDialog',
  onMessage: 'onMessage',
  onCall: 'onCall',
  onProtocol: 'onProtocol',
} as const

/** {status} asks of "connectApp": connect now, or announce this login to the account's other devices */
export const CONNECT_NOW = 9
export const ANNOUNCE = 99

/** the application's own events */
export const APP_EVENTS = {
  checkStore: 'checkStore',
  onAppShow: 'onAppShow',
  hasNewCallEvent: 'hasNewCallEvent',
  /** {edit: 1} after a profile change, {login: 1} or {} after sign-in: the signed-in user's record changed */
  userUpdate: 'userUpdate',
  /** true: reload the signed-in user's record */
  getUser: 'getUser',
  /** {storeId, storeName}: an organisation was chosen on the workbench and committed as `curStore` */
  onChangStore: 'onChangStore',
  /** the login ended (expired or logged out elsewhere): every overlay closes */
  loginEnded: 'loginEnded',
} as const

/** events of patient management */
export const PATIENT_EVENTS = {
  /** app-wide, {patientId, dialogId}: a patient's course was archived */
  archived: 'patientArchivedEvent',
  /** on the patient file's navigation channel, {dialogId, type, planType, content, patientId}: a course-table metric was saved */
  metricsChange: 'patientHealthMetricsChange',
  /** on the scoring form's navigation channel, {scoreId}: the sheet was scored */
  itemScored: 'itemScoredEvent',
  /** app-wide, {dialogId}: the plan form made a follow-up group, 3000 ms before (no screen listens) */
  createDialog: 'createDialog',
  /** app-wide, {dialogId}: the patient file added a reminder (no screen listens) */
  refresh: 'refresh',
} as const

/** on the navigation channel of a work-order editor's opener, {}: a work order was saved */
export const WORKORDER_EVENTS = {
  refreshData: 'refreshData',
} as const

/** on the navigation channel of the organisation list, {}: a sub-group was made */
export const ORG_EVENTS = {
  refreshData: 'refreshData',
} as const

/** the events the chat screen hears from other screens: {dialogId} drops its loaded messages
 * (removeCache); a favourite sent back goes into the input box as text, anything else at once
 * (selectOwnMsg) */
export const CHAT_EVENTS = {
  removeCache: 'removeCache',
  frushChat: 'frushChat',
  selectMsg: 'selectMsg',
  selectOwnMsg: 'selectOwnMsg',
  updateGroupInfoEvent: 'updateGroupInfoEvent',
} as const

/** what the wide-screen client emits instead of opening a screen */
export const WIN_EVENTS = {
  showChat: 'showChat',
  showSetting: 'showSetting',
  showFastMsg: 'showFastMsg',
  showPatient: 'showPatient',
  showWorkorder: 'showWorkorder',
  showTag: 'showTag',
  showArticle: 'showArticle',
  /** the patient overview's, each with {uid}: the information, entry and table screens */
  showProcess: 'showProcess',
  showInspect: 'showInspect',
  showTable: 'showTable',
  /** any payload: the wide-screen host shows its chat panel again (a picker shown in a modal closes) */
  closeModel: 'closeModel',
  /** {curIndex}: the blank entry screen's; nothing hears it */
  showModel: 'showModel',
} as const

/** events of the folder list and the conversation pickers */
export const FOLDER_EVENTS = {
  /** [{dialogId, title}]: the conversations chosen for the mass sender, which replace its choice */
  sendDialog: 'sendDiaolog',
} as const

/** what the conversation settings hear from the member pickers it opens */
export const SETTING_EVENTS = {
  sendMember: 'sendMember',
  addMember: 'addMember',
} as const

/** the article detail loads its comments again when an editor says so */
export const ARTICLE_EVENTS = {
  addRate: 'addRate',
} as const

/** on the diet recipe detail's navigation channel, {rid, cid}: its favourite mark changed */
export const RECIPE_EVENTS = {
  collect: 'collectEvent',
} as const

/** app-wide, [rows]: the mass sender's patient pickers hand back the chosen patients or archived groups */
export const PICKER_EVENTS = {
  sendPatient: 'sendPatient',
  sendZipPatient: 'sendZipPatient',
} as const
