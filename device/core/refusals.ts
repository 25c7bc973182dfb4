import { FILE_SIZE_PART, updateFilePart } from '../../contract/codes/settings.ts'
import { FALLBACK_LANGUAGE } from './catalogue.ts'

/**
 * The simulator's own refusal texts, in the languages the console has tables for, so that an
 * operator reads them in the language of the browser that sent the request. `{name}`-style
 * places are filled from the values.
 */
const TEXTS = {
  en: {
    updateNotMultipart: 'The update file must be sent as multipart form data.',
    updateNoFile: 'The upload holds no update file (part {part}).',
    updateOneFile: 'Send one update file at a time, as the part {part}.',
    updateTooManyParts: 'The upload holds more parts than an update file and its size.',
    updateEmpty: 'The update file is empty.',
    updateNotApk: 'The update file must be an .apk package.',
    updateNoSize: "The upload lacks a valid {sizePart} part (the file's size in bytes).",
    updateTooLarge: 'The update file is larger than {maxMiB} MiB.',
    updateIncomplete:
      'The update file arrived incomplete: {declared} bytes announced, {arrived} received.',
    mediaTooLarge: '{name} is larger than {maxMB} MB.',
    mediaNotPicture: '{name} is not a JPEG or PNG picture.',
    mediaNotVideo: '{name} is not a WebM video.',
    mediaUnreadablePicture: '{name} is not a JPEG or PNG picture that can be read.',
    mediaUnreadableVideo: '{name} is not a WebM video that can be read.',
    mediaOneVideo: 'One video is stored at a time.',
  },
  ja: {
    updateNotMultipart: '更新ファイルはマルチパート形式で送信してください。',
    updateNoFile: 'アップロードに更新ファイル（パート {part}）がありません。',
    updateOneFile: '更新ファイルは一度に一つ、パート {part} として送信してください。',
    updateTooManyParts: 'アップロードに更新ファイルとそのサイズ以外のパートが含まれています。',
    updateEmpty: '更新ファイルが空です。',
    updateNotApk: '更新ファイルは .apk パッケージである必要があります。',
    updateNoSize: 'アップロードに有効な {sizePart} パート（ファイルのバイト数）がありません。',
    updateTooLarge: '更新ファイルが {maxMiB} MiB を超えています。',
    updateIncomplete:
      '更新ファイルが途中までしか届きませんでした：{declared} バイトの予定で {arrived} バイトを受信。',
    mediaTooLarge: '{name} は {maxMB} MB を超えています。',
    mediaNotPicture: '{name} は JPEG または PNG の画像ではありません。',
    mediaNotVideo: '{name} は WebM の動画ではありません。',
    mediaUnreadablePicture: '{name} は読み取れる JPEG または PNG の画像ではありません。',
    mediaUnreadableVideo: '{name} は読み取れる WebM の動画ではありません。',
    mediaOneVideo: '動画は一度に一つずつ保存されます。',
  },
  ko: {
    updateNotMultipart: '업데이트 파일은 멀티파트 형식으로 보내야 합니다.',
    updateNoFile: '업로드에 업데이트 파일(파트 {part})이 없습니다.',
    updateOneFile: '업데이트 파일은 한 번에 하나씩 파트 {part}(으)로 보내십시오.',
    updateTooManyParts: '업로드에 업데이트 파일과 그 크기 외의 파트가 있습니다.',
    updateEmpty: '업데이트 파일이 비어 있습니다.',
    updateNotApk: '업데이트 파일은 .apk 패키지여야 합니다.',
    updateNoSize: '업로드에 올바른 {sizePart} 파트(파일 크기, 바이트)가 없습니다.',
    updateTooLarge: '업데이트 파일이 {maxMiB} MiB보다 큽니다.',
    updateIncomplete:
      '업데이트 파일이 완전히 도착하지 않았습니다: {declared}바이트 예정, {arrived}바이트 수신.',
    mediaTooLarge: '{name}의 크기가 {maxMB} MB보다 큽니다.',
    mediaNotPicture: '{name}은(는) JPEG 또는 PNG 이미지가 아닙니다.',
    mediaNotVideo: '{name}은(는) WebM 동영상이 아닙니다.',
    mediaUnreadablePicture: '{name}은(는) 읽을 수 있는 JPEG 또는 PNG 이미지가 아닙니다.',
    mediaUnreadableVideo: '{name}은(는) 읽을 수 있는 WebM 동영상이 아닙니다.',
    mediaOneVideo: '동영상은 한 번에 하나씩 저장됩니다.',
  },
  zh: {
    updateNotMultipart: '更新文件必须以 multipart 表单数据发送。',
    updateNoFile: '上传中没有更新文件（部分 {part}）。',
    updateOneFile: '一次只发送一个更新文件，作为部分 {part}。',
    updateTooManyParts: '上传中除更新文件及其大小外还有其他部分。',
    updateEmpty: '更新文件为空。',
    updateNotApk: '更新文件必须是 .apk 安装包。',
    updateNoSize: '上传中缺少有效的 {sizePart} 部分（文件的字节数）。',
    updateTooLarge: '更新文件大于 {maxMiB} MiB。',
    updateIncomplete: '更新文件未完整到达：声明 {declared} 字节，收到 {arrived} 字节。',
    mediaTooLarge: '{name} 大于 {maxMB} MB。',
    mediaNotPicture: '{name} 不是 JPEG 或 PNG 图片。',
    mediaNotVideo: '{name} 不是 WebM 视频。',
    mediaUnreadablePicture: '{name} 不是可读取的 JPEG 或 PNG 图片。',
    mediaUnreadableVideo: '{name} 不是可读取的 WebM 视频。',
    mediaOneVideo: '一次只保存一个视频。',
  },
} as const

export type RefusalKey = keyof (typeof TEXTS)['en']
type Language = keyof typeof TEXTS

/** The languages the refusals are written in. */
export const REFUSAL_LANGUAGES = Object.keys(TEXTS) as Language[]

/** The places every text may use without the caller naming them. */
const FIXED_VALUES = { part: updateFilePart(0), sizePart: FILE_SIZE_PART }

/** A refusal: its text's key and the values for its places. */
export interface Refusal {
  key: RefusalKey
  values?: Record<string, string | number>
}

const isLanguage = (language: string): language is Language => language in TEXTS

/** The refusal's text in the language (a language code as `requestLanguage` gives it). */
export function refusalText(refusal: Refusal, language: string): string {
  const table = TEXTS[isLanguage(language) ? language : (FALLBACK_LANGUAGE as Language)]
  const values: Record<string, string | number> = { ...FIXED_VALUES, ...refusal.values }
  return table[refusal.key].replace(/\{(\w+)\}/g, (place, name: string) =>
    name in values ? String(values[name]) : place,
  )
}

/** Every key of every language, for the check that no table lacks a text. */
export function refusalTables(): Record<string, Record<RefusalKey, string>> {
  return TEXTS
}
