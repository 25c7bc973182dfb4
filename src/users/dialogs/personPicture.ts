import type { TokenOverride } from '@/shell/api/deviceCall'
import { settleRead } from '@/shell/api/failure'
import { decryptPicture, jpegDataAddress } from '@/shell/picture/decryptPicture'
import { fetchPersonPicture } from '../api'

/**
 * The data address of a user's picture for the dialogs; empty when the terminal refuses it or
 * the call fails, which is only noted: the picture stays blank and the dialog works on.
 */
export async function personPictureAddress(
  id: number | string,
  token?: TokenOverride,
): Promise<string> {
  const answer = await settleRead(fetchPersonPicture(id, token), 'noteAll')
  return answer ? jpegDataAddress(await decryptPicture(answer.message)) : ''
}
