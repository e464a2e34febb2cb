// Picture upload to the backend's object storage. Uploads bypass the HTTP client: they are
// multipart, send only the login token as their own header, and each caller judges the reply.
import { config } from '@/config'
import { platform, type HttpReply, type PickedFile } from '@/platform'
import { storage } from './storage'

/** the "/app" base address + "/public/oss/upload" */
const uploadUrl = () => `${config.gatewayBase}/app/public/oss/upload`

/** resolves with any HTTP reply (data: the parsed body, or its text); rejects when none arrived */
export function uploadImage(file: PickedFile): Promise<HttpReply> {
  return platform().http.upload({
    url: uploadUrl(),
    file,
    name: 'file',
    headers: { Authorization: storage.getToken() ?? '' },
  })
}
