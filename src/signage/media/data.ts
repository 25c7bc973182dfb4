import { MEDIA_TYPES, type MediaType } from '@contract/codes/signage'
import { translate, type CatalogueKey } from '@/shell/i18n'
import type { MediaFileDetail } from '../types'

/** One row of the details card. */
export interface DetailRow {
  label: string
  value: string
}

/** The six rows of a file's details, in the card's order, values as the device sent them. */
export function detailRows(detail: MediaFileDetail): DetailRow[] {
  return [
    { label: translate('board.name'), value: detail.name },
    { label: translate('board.real_name'), value: detail.realName },
    { label: translate('board.url'), value: detail.url },
    { label: translate('board.mime_type'), value: detail.mimeType },
    { label: translate('board.size'), value: String(detail.size) },
    { label: translate('board.created_at'), value: detail.createdAt },
  ]
}

const FORMATS: Record<MediaType, string> = {
  [MEDIA_TYPES.image]: 'JPG, PNG',
  [MEDIA_TYPES.video]: 'WEBM(VP9)',
}
const CAPACITIES: Record<MediaType, string> = {
  [MEDIA_TYPES.image]: '10MB',
  [MEDIA_TYPES.video]: '150MB',
}
const OPTIMAL_SIZES: Record<MediaType, CatalogueKey> = {
  [MEDIA_TYPES.image]: 'media.optimal_image_size',
  [MEDIA_TYPES.video]: 'media.optimal_video_size',
}

/** The three lines of the information box under a media folder's table. */
export function folderInfoLines(folder: MediaType): string[] {
  return [
    ` - ${translate('media.supported_format')} : ${FORMATS[folder]}`,
    ` - ${translate('media.maximum_capacity_per_file')} : ${CAPACITIES[folder]}`,
    ` - ${translate(OPTIMAL_SIZES[folder])}`,
  ]
}
