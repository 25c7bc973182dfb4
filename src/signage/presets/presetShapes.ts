import { MEDIA_TYPES } from '@contract/codes/signage'
import { hasFields, isListOf, isNumber, isNumberOrText, isOneOf, isText } from '@/shell/api/shape'
import type { PageRecord, PresetDetail } from '../types'

/** A page record the lists can show and send back. */
export const isPageRecord = hasFields<PageRecord>({ page_id: isNumberOrText, page_name: isText })

const isPageList = isListOf(isPageRecord)

/** A preset's detail the forms and the detail screen can read. */
export const isPresetDetail = hasFields<PresetDetail>({
  id: isNumber,
  set_name: isText,
  rotation_time: isNumberOrText,
  media_type: isOneOf([MEDIA_TYPES.image, MEDIA_TYPES.video]),
  selectedPageList: isPageList,
  unselectedImagePageList: isPageList,
  unselectedVideoPageList: isPageList,
})

/** The pages of each type that the creation screen offers. */
export const isOfferedPages = hasFields<{ image: PageRecord[]; video: PageRecord[] }>({
  image: isPageList,
  video: isPageList,
})
