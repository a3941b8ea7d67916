// The card and assistant rows, by message kind, for the renderer's table.
import type { Component } from 'vue'
import { MSG_TYPE } from '../../../common/msg'
import ArticleRow from './ArticleRow.vue'
import ArticlePushRow from './ArticlePushRow.vue'
import AssistantRow from './AssistantRow.vue'
import LocalAssistantRow from './LocalAssistantRow.vue'
import NoticeRow from './NoticeRow.vue'
import QuestionnaireRow from './QuestionnaireRow.vue'
import PatientCardRow from './PatientCardRow.vue'
import DietRecipeRow from './DietRecipeRow.vue'
import './cards.css'

/**
 * Keyed by the numeric message kind. Four kinds (hand-over, assistant text, questions and media)
 * share AssistantRow, so that component has to tell them apart by the message itself.
 * `MSG_TYPE.assistant`, the kind `appendLocalNote` adds on the client, has its own component, and
 * a change to AssistantRow does not reach it.
 */
export const cardRows: Record<number, Component> = {
  [MSG_TYPE.article]: ArticleRow,
  [MSG_TYPE.articlePush]: ArticlePushRow,
  [MSG_TYPE.handOver]: AssistantRow,
  [MSG_TYPE.assistant]: LocalAssistantRow,
  [MSG_TYPE.assistantText]: AssistantRow,
  [MSG_TYPE.assistantQuestions]: AssistantRow,
  [MSG_TYPE.assistantMedia]: AssistantRow,
  [MSG_TYPE.notice]: NoticeRow,
  [MSG_TYPE.questionnaire]: QuestionnaireRow,
  [MSG_TYPE.patientCard]: PatientCardRow,
  [MSG_TYPE.dietRecipe]: DietRecipeRow,
}
