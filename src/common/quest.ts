// Questionnaires as the filing screens and the patient overview speak of them; the requests are
// api/quest.ts.

/** what the filing screens say of a patient with no questionnaire answer */
export const NO_QUEST_TEXT = '患者未做中医问卷'
