import { BASE_API } from '@/config'

// Where uploadFile sends files (not a method).
export const multipartAddress = {
  upload: `${BASE_API}/client/file/uploadFile`,
}
