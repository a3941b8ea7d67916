// Every local-storage key of the app, in one place. Screens and services read and write only these.
export const STORAGE = {
  /* the login state; `G` is its only writer */
  isLogin: 'tesmarin',
  token: 'velmora',
  mqttId: 'vmMQTT',
  storeId: 'storeId',
  staffId: 'staffId',
  spId: 'spId',
  localstoreId: 'localstoreId',
  ivCode: 'ivCode',

  /* the follow-up list's caches of its last full load */
  topDialogList: 'topDialogList',
  dialogList: 'dialogList',
  allDialogJson: 'allDialogJson',
  /** the broker id of the account the three caches were written for */
  dialogListOwner: 'dialogListOwner',
  /* the natively drawn list variants' caches (all rows, the rows shown) and their owner mark */
  allDialogList: 'allDialogList',
  showDialogList: 'showDialogList',
  allDialogListOwner: 'allDialogListOwner',
  /** message ids the follow-up lists have counted */
  dialogNumSids: 'dialogNumSids',
  /** message ids of the chat's last page */
  chatNumSids: 'chatNumSids',

  /** the input bar's draft of a conversation: this prefix and the conversation's id */
  draftPrefix: 'reply_',
  fontSize: 'fontSize',
  /** the launch guide was seen */
  launchFlag: 'launchFlag',
  alertPopup: 'alertPopup',
} as const
