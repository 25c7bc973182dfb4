/** Replies whose shape depends on the terminal model that the sign-in reported. */
import type { TSchema } from 'typebox'
import { FaceModelSummaryReply } from './access.ts'
import { FaceModelAttendanceSummaryReply } from './attendance.ts'
import { isFaceModel } from './codes/account.ts'
import type { NamedCall } from './index.ts'

/** Per call, the reply a face model sends in place of the call's model-neutral one. */
const FACE_MODEL_REPLIES: Readonly<Record<string, TSchema>> = {
  fetchAccessSummaryBlock: FaceModelSummaryReply,
  fetchAttendanceSummaryBlock: FaceModelAttendanceSummaryReply,
}

/** The reply schema to check a terminal's answer with, given its model. */
export function replyFor({ name, call }: NamedCall, modelType: unknown): TSchema {
  return (isFaceModel(modelType) && FACE_MODEL_REPLIES[name]) || call.reply
}
