// Which component draws a message, by its kind. Further kinds register here; a kind without an entry
// gets no row (its divider still shows).
import type { Component } from 'vue'
import { MSG_TYPE } from '../../common/msg'
import TextRow from './TextRow.vue'
import ImageRow from './ImageRow.vue'
import VoiceRow from './VoiceRow.vue'
import VideoRow from './VideoRow.vue'
import FileRow from './FileRow.vue'
import { cardRows } from './cards'

export const messageRows: Record<number, Component> = {
  [MSG_TYPE.text]: TextRow,
  [MSG_TYPE.image]: ImageRow,
  [MSG_TYPE.voice]: VoiceRow,
  [MSG_TYPE.video]: VideoRow,
  [MSG_TYPE.file]: FileRow,
  ...cardRows,
}

export const rowComponent = (type: unknown): Component | undefined => messageRows[Number(type)]
