/** Records of the signage screens, as the device contract declares them. */
export type {
  Application,
  AppliedPresetChoice,
  ApplyRequest,
  DisplayGroup,
  MediaFile,
  MediaFileDetail,
  MediaFolder,
  MediaListing,
  PageRecord,
  PresetCreateData,
  PresetDetail,
  PresetListItem,
  PresetRequest,
} from '@contract/signage'
