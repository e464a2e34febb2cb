// Ending a login on the server (退出登录): the token the request carries stops working at once.
// Sent by the app itself beside the catalog, as the upload is; a backend without this route
// answers 404, which the app takes as done (its tokens then only end by expiry).
import { operation, Type } from './operation'

export const sessionLogoutOperation = operation({
  method: 'POST',
  path: '/app/user/session/logout',
  request: Type.Object({}),
  reply: Type.Null(),
})
