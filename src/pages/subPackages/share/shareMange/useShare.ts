// The share screen's state and actions: the two reward totals, the paged friend list, the
// invitation QR code, the poster saved to the album, and the WeChat card.
import { reactive, ref } from 'vue'
import { usePagedList } from '@/components/paged-list/usePagedList'
import { config } from '@/config'
import { imageUrl } from '@/app/pictures'
import { ROUTE } from '@/app/routes'
import { platform, type PickedFile } from '@/platform'
import { api, type Loose, type ReplyOf } from '@/utils/api'
import { storage } from '@/utils/storage'
import { inviteLandingAddress } from '@/utils/siteAddress'
import { toast } from '@/utils/toast'
import { confirm } from '@/utils/confirm'
import { showLoading, withLoading } from '@/utils/loading'
import { drawPoster } from './poster'
import { generateQrImage } from './qrCode'

/** one invited friend of the friend list's reply */
export type FriendRecord = Loose<ReplyOf<'getUserFriendList'>['records'][number]>

const PAGE_SIZE = 10

/**
 * A null or undefined id leaves the parameter empty, while an id of 0 is kept as "0".
 */
export function invitationAddress(userId: unknown): string {
  return `${inviteLandingAddress()}/qrcode?userId=${userId ?? ''}`
}

/**
 * The user's id is read once here, and the address and the card's path are built on it. The user
 * info must therefore be stored before this runs; a later change is not picked up.
 */
export function useShare() {
  const userId = storage.getUserInfo()?.id
  const address = invitationAddress(userId)
  const shareConfig = {
    shareImageUrl: imageUrl('poster_001.jpg'),
    shareTitle: '邀请您加入栗橙',
    miniMPID: config.miniProgramId,
    sharePagePath: ROUTE.home,
    isTesting: false,
    shareWebUrl: address,
  }
  const rewards = reactive({ fromTenant: 0, fromFriend: 0 })
  const qrImage = ref('')
  const invitePopup = ref(false)
  const rulePopup = ref(false)

  async function loadStats() {
    const reply = await api.getUserInviteBonusStats({
      assetType: 1,
    })
    // A missing or non-numeric amount shows as 0. When the call itself fails, both totals keep
    // their earlier values.
    rewards.fromTenant = Number(reply.data?.fromTenantAmountGrand) || 0
    rewards.fromFriend = Number(reply.data?.fromFriendAmountGrand) || 0
  }

  // a failed page is asked for again at the next scroll to the bottom
  const friendTotal = ref(0)
  // Every page that arrives overwrites the total, so the count shown is the server's and not the
  // number of records loaded. A reply whose records are no array counts as an empty page.
  const friends = usePagedList<FriendRecord>(async (pageNum, pageSize) => {
    const reply = await api.getUserFriendList({ pageNum, pageSize })
    friendTotal.value = Number(reply.data?.total) || 0
    return { records: Array.isArray(reply.data?.records) ? reply.data.records : [], total: friendTotal.value }
  }, PAGE_SIZE)

  // Without append the list starts over. With it, a list in error repeats the failed page, and
  // otherwise the next one is asked for.
  function loadFriendList(append: boolean) {
    if (!append) return friends.restart()
    if (friends.state.value === 'error') friends.retry()
    else friends.loadMore()
  }

  async function load() {
    // allSettled keeps the two loads apart: a failure of the totals does not hold back the
    // friends, or the other way round, and the loading indicator spans both.
    await withLoading(() => Promise.allSettled([loadStats(), loadFriendList(false)]))
  }

  async function generateQrCode(): Promise<boolean> {
    try {
      qrImage.value = await generateQrImage(address)
      return true
    } catch {
      toast('生成二维码失败')
      return false
    }
  }

  async function openInvitePopup() {
    // The result is ignored on purpose of flow: the popup opens even without a QR code, and
    // generatePoster tries again to make one.
    await generateQrCode()
    invitePopup.value = true
  }

  async function savePosterToAlbum(file: PickedFile) {
    const phone = platform()
    try {
      await phone.images.saveImageToPhotosAlbum(file.path)
    } catch (error) {
      // The platform rejects with an object carrying errMsg; anything else thrown is turned into
      // text itself. Only a text containing "auth deny" leads to the question about settings,
      // every other failure to a plain toast.
      const reason = String((error as { errMsg?: unknown })?.errMsg ?? error)
      if (!reason.includes('auth deny')) {
        toast('保存失败')
        return
      }
      const settings = await confirm({
        title: '保存图片失败',
        message: '请检查是否开启了相册访问权限！',
        cancelText: '知道了',
        okText: '去设置',
      })
      if (settings) phone.images.openAppSettings()
      return
    }
    // Reached only after a successful save, so a refusal or failure leaves the popup open for
    // another try.
    toast('已保存至相册', { icon: 'success' })
    invitePopup.value = false
  }

  async function generatePoster() {
    const drawn = showLoading('生成海报中...', { mask: false })
    let file: PickedFile
    try {
      // Makes up for a QR code that failed when the popup opened. A second failure is swallowed
      // here because drawPoster rejects without a QR picture, so it ends in the same toast as any
      // other drawing failure.
      if (!qrImage.value)
        await generateQrImage(address).then(
          (src) => (qrImage.value = src),
          () => undefined,
        )
      file = await drawPoster({
        background: imageUrl('poster_001.jpg'),
        slogan: imageUrl('icon_invite_slogan.png'),
        qr: qrImage.value,
      })
    } catch {
      drawn()
      toast('生成海报失败')
      return
    }
    // The indicator ends before the save, which may have to ask about the settings.
    drawn()
    await savePosterToAlbum(file)
  }

  const cardPath = () => `${shareConfig.sharePagePath}?userID=${userId ?? ''}`

  async function shareToWeChat() {
    const phone = platform()
    try {
      await phone.wechat.shareMiniProgram({
        scene: 'WXSceneSession',
        imageUrl: shareConfig.shareImageUrl,
        title: shareConfig.shareTitle,
        id: shareConfig.miniMPID,
        path: cardPath(),
        type: shareConfig.isTesting ? 2 : 0,
        webUrl: shareConfig.shareWebUrl,
      })
    } catch {
      // A card the user cancels arrives here too, and the popup stays open.
      toast('分享失败')
      return
    }
    toast('分享成功', { icon: 'success' })
    invitePopup.value = false
  }

  /** what the platform's share menu shares from this screen */
  const shareContent = () => ({ title: shareConfig.shareTitle, path: cardPath(), imageUrl: shareConfig.shareImageUrl })

  return {
    address,
    rewards,
    friends,
    friendTotal,
    qrImage,
    invitePopup,
    rulePopup,
    load,
    loadFriendList,
    openInvitePopup,
    generatePoster,
    shareToWeChat,
    shareContent,
  }
}
