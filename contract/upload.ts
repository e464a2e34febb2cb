// The picture upload: multipart form data, the file in the field "file", sent by the screens
// themselves (not through `api`). The reply's `data` is the stored picture's address.
import { operation, Type } from './operation'

export const uploadOperation = operation({
  method: 'POST',
  path: '/app/public/oss/upload',
  // multipart: the file is checked by the route itself (size, picture type)
  request: Type.Object({}),
  reply: Type.String({ minLength: 1 }),
})
