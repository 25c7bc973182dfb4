/** The signage media, presets, the applied preset, display groups and pages. */
import Type, { type Static } from 'typebox'
import {
  SIGNAGE_CALL_TABLE,
  MAX_FILES_PER_UPLOAD,
  MEDIA_TYPES,
  PRESET_NAME_LENGTH,
  ROTATION_SECONDS,
} from './codes/signage.ts'
import {
  Bytes,
  defineCall,
  Envelope,
  Failure,
  FilePart,
  IdParam,
  NumberOrText,
  TokenQuery,
  type CallSchema,
} from './envelope.ts'

/** A folder of the media library, as the folder listing reports it. */
export const MediaFolder = Type.Object({
  id: NumberOrText,
  name: Type.String(),
})
export type MediaFolder = Static<typeof MediaFolder>

/** A media file as the folder listing reports it; its id is the `page_id` of page records. */
export const MediaFile = Type.Object({
  id: NumberOrText,
  name: Type.String(),
  /** Where the file itself is served. */
  url: Type.String(),
  mime_type: Type.String(),
})
export type MediaFile = Static<typeof MediaFile>

/** The folder listing: its own form, not the envelope. */
export const MediaListing = Type.Object({
  medias: Type.Array(MediaFile),
  mediaFolders: Type.Array(MediaFolder),
  thisFolder: NumberOrText,
  /** Absent or null at the top. */
  parentFolder: Type.Optional(Type.Union([NumberOrText, Type.Null()])),
})
export type MediaListing = Static<typeof MediaListing>

/** A media file as the detail call reports it; `size` and `createdAt` are shown as they come. */
export const MediaFileDetail = Type.Object({
  name: Type.String(),
  /** The name the file is stored under. */
  realName: Type.String(),
  url: Type.String(),
  mimeType: Type.String(),
  size: NumberOrText,
  createdAt: Type.String(),
})
export type MediaFileDetail = Static<typeof MediaFileDetail>

/** A media file in the form in which presets and the page list name it. */
export const PageRecord = Type.Object({
  /** The media file's id. */
  page_id: NumberOrText,
  page_name: Type.String(),
})
export type PageRecord = Static<typeof PageRecord>

/** 2 for images, 3 for videos: the ids of the two media folders. */
export const MediaTypeCode = Type.Union(
  [Type.Literal(MEDIA_TYPES.image), Type.Literal(MEDIA_TYPES.video)],
  { description: '2 image, 3 video' },
)

/** A preset as the list (and the apply screen) reports it. */
export const PresetListItem = Type.Object({
  id: Type.Number(),
  series_name: Type.String(),
  /** Seconds per page; 0 for video presets. */
  rotation_time: NumberOrText,
})
export type PresetListItem = Static<typeof PresetListItem>

/** A preset as its detail reports it, with the media it does not hold. */
export const PresetDetail = Type.Object({
  id: Type.Number(),
  set_name: Type.String(),
  rotation_time: NumberOrText,
  media_type: MediaTypeCode,
  /** In showing order. */
  selectedPageList: Type.Array(PageRecord),
  unselectedImagePageList: Type.Array(PageRecord),
  unselectedVideoPageList: Type.Array(PageRecord),
})
export type PresetDetail = Static<typeof PresetDetail>

/** What the creation screen starts from: its own form, `image` and `video` beside `result`. */
export const PresetCreateData = Type.Union([
  Type.Object({
    result: Type.Literal(true),
    image: Type.Array(PageRecord),
    video: Type.Array(PageRecord),
  }),
  Failure,
])
export type PresetCreateData = Static<typeof PresetCreateData>

/**
 * A preset as the creation and editing forms send it. The rotation time is what the field
 * holds (a typed text or the loaded number); video presets send 0.
 */
export const PresetRequest = Type.Object({
  series_name: Type.String({
    minLength: PRESET_NAME_LENGTH.min,
    maxLength: PRESET_NAME_LENGTH.max,
    description: `${PRESET_NAME_LENGTH.min} to ${PRESET_NAME_LENGTH.max} characters`,
  }),
  rotation_time: Type.Union([Type.Number(), Type.String({ maxLength: 32 })], {
    description: `images: ${ROTATION_SECONDS.min} to ${ROTATION_SECONDS.max} seconds; videos: 0`,
  }),
  media_type: MediaTypeCode,
  /** The chosen media in showing order, as the device service gave them. */
  selectedList: Type.Array(PageRecord, { maxItems: 10_000 }),
})
export type PresetRequest = Static<typeof PresetRequest>

/** A preset as the apply screen lists it: only the id and the name are sure to come. */
export const AppliedPresetChoice = Type.Object({
  id: Type.Number(),
  series_name: Type.String(),
  rotation_time: Type.Optional(NumberOrText),
})
export type AppliedPresetChoice = Static<typeof AppliedPresetChoice>

/** What the apply screen reads: every preset and the id of the one applied (0: none). */
export const Application = Type.Object({
  setInfo: Type.Array(AppliedPresetChoice),
  setId: Type.Number(),
})
export type Application = Static<typeof Application>

/** The preset to apply. */
export const ApplyRequest = Type.Object({
  series_id: Type.Integer({ minimum: 0, description: 'a preset id; 0 applies none' }),
})
export type ApplyRequest = Static<typeof ApplyRequest>

/** A display group; note the blank in `mac address`. */
export const DisplayGroup = Type.Object({
  id: NumberOrText,
  name: Type.String(),
  'mac address': Type.String(),
  registered: Type.Unknown({ description: 'shown as the terminal sends it' }),
})
export type DisplayGroup = Static<typeof DisplayGroup>

/** The parts of an upload: the shown folder, the token and one part per file sent. */
export const MediaUploadParts = Type.Object({
  thisFolder: Type.String({ description: 'the shown folder, 2 (images) or 3 (videos)' }),
  token: Type.Optional(Type.String()),
  'files[0]': Type.Optional(
    FilePart(
      `a chosen file, unchanged; "files[" + position + "]", gaps where a file was left ` +
        `out, at most ${MAX_FILES_PER_UPLOAD}`,
    ),
  ),
})

const IdParams = Type.Object({ id: IdParam })
/** Answers of which the console reads nothing: only that an answer came. */
const Done = Envelope(Type.Unknown())

/** Every call of this area, by the name the console's api.ts uses. */
export const signageCalls = {
  fetchMediaFolder: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchMediaFolder,
    summary: 'Lists a media folder (the top one for an empty id); the media library.',
    querystring: Type.Object({
      id: Type.Optional(Type.String({ description: 'folder id; empty for the top folder' })),
      token: Type.Optional(Type.String()),
    }),
    reply: MediaListing,
    probe: { query: { id: '', token: 'null' } },
  }),
  fetchMediaFile: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchMediaFile,
    summary: "A media file's details; the media library and a preset's page picture.",
    querystring: Type.Object({
      id: Type.String({ description: 'file id' }),
      thisFolder: Type.Optional(Type.String({ description: 'the shown folder' })),
      token: Type.Optional(Type.String()),
    }),
    reply: Envelope(MediaFileDetail),
  }),
  storeMediaFiles: defineCall({
    ...SIGNAGE_CALL_TABLE.storeMediaFiles,
    summary:
      'Stores uploaded images (folder 2) or a video (folder 3), all or none; the media library.',
    multipart: MediaUploadParts,
    reply: Done,
  }),
  deleteMediaFile: defineCall({
    ...SIGNAGE_CALL_TABLE.deleteMediaFile,
    summary: 'Deletes a media file and takes it out of every preset; the media library.',
    querystring: Type.Object({
      id: Type.String({ description: 'file id' }),
      thisFolder: Type.Optional(Type.String()),
      token: Type.Optional(Type.String()),
    }),
    reply: Done,
  }),
  fetchMediaContent: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchMediaContent,
    summary: "A media file's bytes with their media type: the `url` of the listing.",
    params: Type.Object({ name: Type.String({ pattern: '^[0-9a-f]{32}\\.(jpg|png|webm)$' }) }),
    reply: Bytes(['image/jpeg', 'image/png', 'video/webm'], 'the media file'),
    raw: true,
  }),
  fetchPresetList: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchPresetList,
    summary: 'Every preset; the preset list.',
    querystring: TokenQuery,
    reply: Envelope(Type.Array(PresetListItem)),
    probe: {},
  }),
  fetchPresetCreateData: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchPresetCreateData,
    summary: 'Every image and every video as page records; the creation screen.',
    querystring: TokenQuery,
    reply: PresetCreateData,
    probe: { query: { token: 'null' } },
  }),
  createPreset: defineCall({
    ...SIGNAGE_CALL_TABLE.createPreset,
    summary: 'Creates a preset; the creation screen.',
    querystring: TokenQuery,
    body: PresetRequest,
    reply: Done,
  }),
  fetchPreset: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchPreset,
    summary: 'A preset with its pages and the media it does not hold; detail and editing.',
    params: IdParams,
    querystring: TokenQuery,
    reply: Envelope(PresetDetail),
  }),
  updatePreset: defineCall({
    ...SIGNAGE_CALL_TABLE.updatePreset,
    summary: 'Changes a preset; the editing screen.',
    params: IdParams,
    querystring: TokenQuery,
    body: PresetRequest,
    reply: Done,
  }),
  deletePreset: defineCall({
    ...SIGNAGE_CALL_TABLE.deletePreset,
    summary: 'Deletes a preset (one applied is applied no more); the preset list.',
    params: IdParams,
    querystring: TokenQuery,
    reply: Done,
  }),
  fetchApplication: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchApplication,
    summary: 'Every preset and the one applied to the display; the apply screen.',
    querystring: TokenQuery,
    reply: Envelope(Application),
    probe: {},
  }),
  applyPreset: defineCall({
    ...SIGNAGE_CALL_TABLE.applyPreset,
    summary: 'Applies a preset to the display; the apply screen.',
    querystring: TokenQuery,
    body: ApplyRequest,
    reply: Done,
  }),
  fetchDisplayGroups: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchDisplayGroups,
    summary: 'The display groups as a plain list, not the envelope; the group screen.',
    querystring: TokenQuery,
    reply: Type.Array(DisplayGroup),
    probe: {},
  }),
  fetchPages: defineCall({
    ...SIGNAGE_CALL_TABLE.fetchPages,
    summary: 'Every media file as a page record; the page screen.',
    querystring: TokenQuery,
    reply: Envelope(Type.Array(PageRecord)),
    probe: {},
  }),
} satisfies Record<string, CallSchema>
