/*
 * Boots the app with a quiet home, then checks that the three address builders join the configured
 * image host, a folder and a file name.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { bootApp, quietHome, type BootedApp } from '@/testing/bootApp'
import { getApp } from './application'
import { hostFile, imageUrl, qtrImage } from './pictures'

let booted: BootedApp | undefined
afterEach(() => booted?.unmount())

describe('picture addresses', () => {
  it('put the app pictures in LCAP and the partner pictures in QTR_APP of the image host', async () => {
    booted = await bootApp({ screens: quietHome })
    const host = getApp().globalData.imgUrl
    expect(imageUrl()).toBe(`${host}/LCAP/`)
    expect(imageUrl('avatar.png')).toBe(`${host}/LCAP/avatar.png`)
    expect(qtrImage('ele.png')).toBe(`${host}/QTR_APP/ele.png`)
    // The name is already escaped and must come through untouched; encoding it again would turn
    // %40 into %2540.
    expect(hostFile('did_banner%402x.png')).toBe(`${host}/did_banner%402x.png`)
  })
})
