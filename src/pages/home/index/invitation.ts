// Invitation binding: the app opened through a friend's invitation link (launch query `q`, the
// link escaped) binds the user to that friend. The inviter waits in storage until a binding
// succeeds, so a failed one is tried again at the next show.
import { api } from '@/utils/api'
import { KEYS, storage } from '@/utils/storage'
import { toast } from '@/utils/toast'

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** the `userId` of a link's query, or null */
export function inviterOfLink(link: string): string | null {
  const q = link.indexOf('?')
  if (q < 0) return null
  const search = link.slice(q + 1).split('#')[0]
  for (const pair of search.split('&')) {
    const eq = pair.indexOf('=')
    const name = eq < 0 ? pair : pair.slice(0, eq)
    if (name === 'userId') return eq < 0 ? null : decoded(pair.slice(eq + 1)) || null
  }
  return null
}

export function rememberInviter(q: string | undefined): void {
  if (!q) return
  const inviter = inviterOfLink(decoded(q))
  if (inviter) storage.set(KEYS.BIND_USER_ID, inviter)
}

export async function bindInviter(): Promise<void> {
  const inviter = storage.get<string | number>(KEYS.BIND_USER_ID)
  if (inviter === null) return
  try {
    await api.inviteFriend({ inviterUserId: inviter })
  } catch {
    // the client has shown why; the inviter stays for the next show
    return
  }
  toast('绑定成功', { icon: 'success' })
  storage.remove(KEYS.BIND_USER_ID)
}
