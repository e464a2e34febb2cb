// Addresses of the pictures on the image host (the application's `imgUrl`): the app's own in its
// folder "LCAP", the partner-entry pictures in "QTR_APP".
import { getApp } from './application'

/** a file of the image host: host + "/" + path */
export const hostFile = (path: string) => `${getApp().globalData.imgUrl}/${path}`

/** an app picture: image host + "/LCAP/" + file name */
export const imageUrl = (name = '') => hostFile(`LCAP/${name}`)

/** a partner-entry picture: image host + "/QTR_APP/" + file name */
export const qtrImage = (name: string) => hostFile(`QTR_APP/${name}`)
