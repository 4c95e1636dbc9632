import { uploadFiles } from '@/common/upload'
import { t } from '@/locale'
import { withBusy } from './busy'
import { utilAlert } from './util'

/**
 * A page's uploader of one choice of pictures, under the masked "Uploading..." indicator: their
 * storage paths in the chosen order, or null when one upload failed (all or nothing; the upload
 * has said why) or a reply named no stored file. A call while one runs resolves undefined.
 */
export function pictureUploader(): (files: Array<Blob | string>) => Promise<string[] | null | undefined> {
  return withBusy(
    () => t('common.uploadLoading'),
    async (_run, files: Array<Blob | string>): Promise<string[] | null> => {
      const stored = await uploadFiles(files)
      if (!stored) return null
      const paths = stored.map((r) => r?.storePath)
      // The page would keep a picture that was never stored.
      if (paths.some((p) => typeof p !== 'string' || p === '')) {
        utilAlert(t('common.upload_error'))
        return null
      }
      return paths as string[]
    },
  )
}
