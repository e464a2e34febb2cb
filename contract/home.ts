// The home screen's content: theme areas, secondary theme areas and the activity entries.
// These three answer `code` as the text "200".
import { Id, Int, operation, Type } from './operation'

/**
 * Shared by the capsule, theme and secondary areas, so a change reaches two operations. pattern is
 * checked only as text: a name outside box1 to box8 still passes the schema.
 */
const AreaRow = Type.Object({
  id: Type.Integer(),
  /** "box1" … "box8" */
  pattern: Type.String(),
  areaContentVos: Type.Array(
    Type.Object({
      id: Type.Integer(),
      image: Type.String(),
      type: Type.String(),
      typeContent: Type.String(),
      skip: Type.String(),
      description: Type.String(),
    }),
  ),
})

/**
 * The reply schemas cover only the envelope's data, so the text "200" cannot be seen in them. An
 * operation added here that answers the same way also has to join TEXT_CODE in the contract test.
 */
export const homeOperations = {
  getThemeArea: operation({
    method: 'POST',
    path: '/app/api/common/home/page/query/theme-area',
    request: Type.Object({}),
    reply: Type.Object({
      capsuleAreaVos: Type.Array(AreaRow),
      themeAreaVos: Type.Array(AreaRow),
    }),
  }),
  getSecondThemeArea: operation({
    method: 'POST',
    path: '/app/api/common/home/page/query/secondary-theme-area',
    request: Type.Object({ id: Id() }),
    reply: Type.Object({ themeAreaVos: Type.Array(AreaRow) }),
  }),
  getActiveGoodsList: operation({
    method: 'POST',
    path: '/app/api/index/queryActionNavigation',
    request: Type.Object({ type: Int() }),
    reply: Type.Array(
      Type.Object({
        id: Type.Integer(),
        image_url: Type.String(),
        action_type: Type.String(),
        type_content: Type.String(),
        skip: Type.String(),
        description: Type.String(),
      }),
    ),
  }),
}
