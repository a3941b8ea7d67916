// What the organisation screens share (the sub-group form, the member form and the member card).

/** a change that closes its screen goes back this long after its toast */
export const ORG_BACK_MS = 1000
