// Shop applications: one per user, with its review state (ShopStatus: 0 pending, 1 normal,
// 2 rejected, 3 disabled). Every picture must be the applicant's own upload on this host, the
// region must be one of the region tree, and the reserved phone must have passed its SMS check
// shortly before (validateOPTCode); the submission uses that check up.
//
// Identity and bank card numbers and the phone numbers are personal data: they are stored
// sealed (security/dataCipher), answered to the shop's owner only and never written to the
// console. A pending phone check keeps its phone as a keyed hash only.
import type { Database } from 'better-sqlite3'
import { requireOwnUpload } from '../uploads/addresses'
import { Refusal } from '../envelope'
import type { Migration } from '../module'
import { regionNames } from '../routes/regions'
import { dataCipher, type DataCipher, sealedKeyId, UnreadableData } from '../security/dataCipher'

export const PENDING = 0
export const NORMAL = 1
export const REJECTED = 2
export const DISABLED = 3
export type ShopStatusCode = typeof PENDING | typeof NORMAL | typeof REJECTED | typeof DISABLED

/** how long a passed SMS check of the reserved phone stays good for the submission */
export const PHONE_CHECK_LIFE_MS = 30 * 60 * 1000

export const shopMigrations: readonly Migration[] = [
  `
  ALTER TABLE shop_applications ADD COLUMN shop_logo TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN shop_images TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE shop_applications ADD COLUMN shop_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN company_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN contact_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN province_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN city_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN district_code TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN detail_address TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN legal_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN id_card TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN legal_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN id_card_front TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN id_card_back TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN id_card_handheld TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN business_license TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN other_qualifications TEXT NOT NULL DEFAULT '[]';
  ALTER TABLE shop_applications ADD COLUMN account_holder TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN card_number TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN bank_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN branch_name TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN reserved_phone TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN signature_image TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN reject_reason TEXT NOT NULL DEFAULT '';
  ALTER TABLE shop_applications ADD COLUMN updated_at INTEGER NOT NULL DEFAULT 0;
  CREATE TABLE shop_phone_checks (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    phone TEXT NOT NULL,
    checked_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, phone)
  );
  `,
  // the code that passed, as a hash: the wizard checks it again when a submission failed
  `ALTER TABLE shop_phone_checks ADD COLUMN code_hash TEXT NOT NULL DEFAULT '';`,
  // applications stored before their personal numbers were sealed
  (db, settings) => {
    const cipher = dataCipher(settings)
    const rows = db.prepare(`SELECT id, ${SEALED.join(', ')} FROM shop_applications`).all() as Array<
      Record<string, string> & { id: number }
    >
    const update = db.prepare(`UPDATE shop_applications SET ${SEALED.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
    for (const r of rows)
      update.run({ id: r.id, ...sealed(cipher, r.id, Object.fromEntries(SEALED.map((c) => [c, r[c]])) as Numbers) })
  },
  // pending phone checks: the phone as a keyed hash (their code hashes, unkeyed before, no longer
  // match: a retry after a failed submission then asks for a new code)
  (db, settings) => {
    const cipher = dataCipher(settings)
    const rows = db.prepare('SELECT rowid, phone FROM shop_phone_checks').all() as Array<{ rowid: number; phone: string }>
    const update = db.prepare('UPDATE shop_phone_checks SET phone = ? WHERE rowid = ?')
    for (const r of rows) update.run(phoneKey(cipher, r.phone), r.rowid)
  },
  // identity and licence photos and signatures stored before uploads were private by default
  (db) => {
    const hide = db.prepare('UPDATE uploads SET public = 0 WHERE file_name = ?')
    const rows = db
      .prepare(
        'SELECT id_card_front, id_card_back, id_card_handheld, business_license, other_qualifications, signature_image FROM shop_applications',
      )
      .all() as Array<Record<string, string>>
    for (const r of rows) {
      const addresses = [...Object.values(r), ...list(r.other_qualifications)]
      for (const address of addresses) {
        const name = /\/uploads\/([0-9a-f]+\.[a-z]+)$/.exec(address)?.[1]
        if (name) hide.run(name)
      }
    }
  },
]

/** the columns of an application stored sealed, each bound to its row */
const SEALED = ['contact_phone', 'id_card', 'legal_phone', 'card_number', 'reserved_phone'] as const
type Numbers = Record<(typeof SEALED)[number], string>
const place = (column: string, shopId: number) => `shop_applications.${column}:${shopId}`

function sealed(cipher: DataCipher, shopId: number, clear: Numbers): Numbers {
  return Object.fromEntries(SEALED.map((c) => [c, cipher.seal(clear[c], place(c, shopId))])) as Numbers
}

function opened(cipher: DataCipher, r: ApplicationRow): Numbers {
  return Object.fromEntries(SEALED.map((c) => [c, cipher.open(r[c], place(c, r.id))])) as Numbers
}

/**
 * Seals again, with the current key, what an earlier key sealed (after the key rotated, with the
 * earlier one among the old keys). The start has made sure every key the values name is there.
 */
export function resealApplications(db: Database, cipher: DataCipher, printLine: (line: string) => void): void {
  const rows = db.prepare('SELECT * FROM shop_applications').all() as ApplicationRow[]
  const update = db.prepare(`UPDATE shop_applications SET ${SEALED.map((c) => `${c} = @${c}`).join(', ')} WHERE id = @id`)
  db.transaction(() => {
    for (const r of rows) {
      if (SEALED.every((c) => cipher.isCurrent(r[c]))) continue
      try {
        update.run({ id: r.id, ...sealed(cipher, r.id, opened(cipher, r)) })
      } catch (error) {
        if (!(error instanceof UnreadableData)) throw error
        printLine(`[shops] application ${r.id} left as it is: ${error.message}`)
      }
    }
  })()
}

/** the keys the stored applications were sealed with; none before the sealed columns exist */
export function applicationKeyIds(db: Database): Set<string> {
  const columns = new Set(
    (db.prepare("SELECT name FROM pragma_table_info('shop_applications')").pluck().all() as string[]).filter((c) =>
      (SEALED as readonly string[]).includes(c),
    ),
  )
  const ids = new Set<string>()
  for (const column of columns) {
    for (const value of db.prepare(`SELECT DISTINCT ${column} FROM shop_applications`).pluck().all() as string[]) {
      const id = sealedKeyId(value)
      if (id) ids.add(id)
    }
  }
  return ids
}

export interface ApplicationFields {
  shopLogo: string
  shopImages: string[]
  shopName: string
  companyName: string
  contactPhone: string
  detailAddress: string
  legalName: string
  idCard: string
  legalPhone: string
  idCardFront: string
  idCardBack: string
  idCardHandheld: string
  businessLicense: string
  otherQualifications?: string[]
  accountHolder: string
  cardNumber: string
  bankName: string
  branchName: string
  reservedPhone: string
  provinceCode: string
  cityCode: string
  districtCode: string
  signatureImage: string
}

interface ApplicationRow {
  id: number
  user_id: number
  status: ShopStatusCode
  shop_logo: string
  shop_images: string
  shop_name: string
  company_name: string
  contact_phone: string
  province_code: string
  city_code: string
  district_code: string
  detail_address: string
  legal_name: string
  id_card: string
  legal_phone: string
  id_card_front: string
  id_card_back: string
  id_card_handheld: string
  business_license: string
  other_qualifications: string
  account_holder: string
  card_number: string
  bank_name: string
  branch_name: string
  reserved_phone: string
  signature_image: string
  reject_reason: string
}

const LENGTHS = [2, 4, 6]

/** the region's codes in full 6-digit form ("33" → "330000"), refused unless they nest in the tree */
function checkedRegion(f: ApplicationFields): [string, string, string] {
  const short = [f.provinceCode, f.cityCode, f.districtCode].map((code, level) => code.slice(0, LENGTHS[level]))
  const padded = short.map((code) => code.padEnd(6, '0'))
  // a short code must not hide digits of a deeper level ("3301" as a province)
  const exact = [f.provinceCode, f.cityCode, f.districtCode].every(
    (code, level) => code === short[level] || code === padded[level],
  )
  if (!exact || !regionNames(short[0], short[1], short[2])) throw new Refusal('请选择店铺所在省市区')
  return padded as [string, string, string]
}

const phoneKey = (cipher: DataCipher, phone: string) => cipher.lookup('shop phone check', phone)
const codeHash = (cipher: DataCipher, userId: number, phone: string, code: string) =>
  cipher.lookup('shop phone code', `${userId}:${phone}:${code}`)

/** A passed SMS check of the reserved phone, good for a while. */
export function recordPhoneCheck(
  db: Database,
  cipher: DataCipher,
  userId: number,
  phone: string,
  code = '',
  now = Date.now(),
): void {
  db.prepare('INSERT OR REPLACE INTO shop_phone_checks (user_id, phone, checked_at, code_hash) VALUES (?, ?, ?, ?)').run(
    userId,
    phoneKey(cipher, phone),
    now,
    codeHash(cipher, userId, phone, code),
  )
}

/**
 * Whether this code already passed for the phone and its check is still good. After a failed
 * submission the wizard checks the same code again before the new signing; the gateway has used
 * the code up by then, so the remembered check answers.
 */
export function passedBefore(
  db: Database,
  cipher: DataCipher,
  userId: number,
  phone: string,
  code: string,
  now = Date.now(),
): boolean {
  const row = db
    .prepare('SELECT checked_at, code_hash FROM shop_phone_checks WHERE user_id = ? AND phone = ?')
    .get(userId, phoneKey(cipher, phone)) as { checked_at: number; code_hash: string } | undefined
  return !!row && now - row.checked_at <= PHONE_CHECK_LIFE_MS && row.code_hash === codeHash(cipher, userId, phone, code)
}

function usePhoneCheck(db: Database, cipher: DataCipher, userId: number, phone: string, now: number): void {
  const key = phoneKey(cipher, phone)
  const at = db.prepare('SELECT checked_at FROM shop_phone_checks WHERE user_id = ? AND phone = ?').pluck().get(userId, key) as
    number | undefined
  if (at === undefined || now - at > PHONE_CHECK_LIFE_MS) throw new Refusal('预留电话的验证码已失效，请重新获取验证码')
  db.prepare('DELETE FROM shop_phone_checks WHERE user_id = ? AND phone = ?').run(userId, key)
}

function row(db: Database, shopId: number): ApplicationRow | undefined {
  return db.prepare('SELECT * FROM shop_applications WHERE id = ?').get(shopId) as ApplicationRow | undefined
}

/** the user's own application by id; another user's is refused as if it did not exist */
export function ownApplication(db: Database, userId: number, shopId: number): ApplicationRow {
  const found = row(db, shopId)
  if (!found || found.user_id !== userId) throw new Refusal('店铺不存在')
  return found
}

/**
 * A new application (no shopId) or the correction of the user's own one, which goes back to
 * review. Returns the shop id.
 */
export function saveApplication(
  db: Database,
  cipher: DataCipher,
  userId: number,
  f: ApplicationFields,
  origin: string,
  shopId?: number,
  now = Date.now(),
): number {
  // the shop's own pictures are shown to shoppers; the papers only to the owner and the operator
  const shown = (value: string, message: string) => requireOwnUpload(db, userId, value, origin, 'public', message)
  const papers = (value: string, message: string) => requireOwnUpload(db, userId, value, origin, 'private', message)
  const pictures = {
    shop_logo: shown(f.shopLogo, '店铺logo图片无效，请重新上传'),
    shop_images: JSON.stringify(f.shopImages.map((p) => shown(p, '店铺照片无效，请重新上传'))),
    id_card_front: papers(f.idCardFront, '身份证人像面图片无效，请重新上传'),
    id_card_back: papers(f.idCardBack, '身份证国徽面图片无效，请重新上传'),
    id_card_handheld: papers(f.idCardHandheld, '手持身份证图片无效，请重新上传'),
    business_license: papers(f.businessLicense, '营业执照图片无效，请重新上传'),
    other_qualifications: JSON.stringify((f.otherQualifications ?? []).map((p) => papers(p, '资质图片无效，请重新上传'))),
    signature_image: papers(f.signatureImage, '签名图片无效，请重新签名'),
  }
  const [province, city, district] = checkedRegion(f)
  const values = {
    ...pictures,
    shop_name: f.shopName.trim(),
    company_name: f.companyName.trim(),
    province_code: province,
    city_code: city,
    district_code: district,
    detail_address: f.detailAddress.trim(),
    legal_name: f.legalName.trim(),
    account_holder: f.accountHolder.trim(),
    bank_name: f.bankName.trim(),
    branch_name: f.branchName.trim(),
  }
  const numbers: Numbers = {
    contact_phone: f.contactPhone,
    id_card: f.idCard,
    legal_phone: f.legalPhone,
    card_number: f.cardNumber,
    reserved_phone: f.reservedPhone,
  }
  for (const [name, message] of [
    ['shop_name', '请输入店铺名称'],
    ['company_name', '请输入公司名称'],
    ['detail_address', '请输入详细地址'],
    ['legal_name', '请输入法人/经营者姓名'],
    ['account_holder', '请输入开户名'],
    ['bank_name', '请输入开户银行'],
    ['branch_name', '请输入开户支行'],
  ] as const) {
    if (!values[name]) throw new Refusal(message)
  }

  return db.transaction(() => {
    let id: number
    if (shopId === undefined) {
      const earlier = db.prepare('SELECT id FROM shop_applications WHERE user_id = ?').pluck().get(userId) as number | undefined
      if (earlier !== undefined) throw new Refusal('您已提交过入驻申请，请在原申请上修改')
      usePhoneCheck(db, cipher, userId, f.reservedPhone, now)
      id = Number(
        db
          .prepare('INSERT INTO shop_applications (user_id, status, created_at, updated_at) VALUES (?, ?, ?, ?)')
          .run(userId, PENDING, now, now).lastInsertRowid,
      )
    } else {
      const current = ownApplication(db, userId, shopId)
      if (current.status === PENDING) throw new Refusal('店铺正在审核中，请耐心等待')
      if (current.status === NORMAL) throw new Refusal('店铺已审核通过，请在商家后台修改店铺信息')
      usePhoneCheck(db, cipher, userId, f.reservedPhone, now)
      id = current.id
    }
    const stored = { ...values, ...sealed(cipher, id, numbers) }
    const columns = Object.keys(stored)
    db.prepare(
      `UPDATE shop_applications SET ${columns.map((c) => `${c} = @${c}`).join(', ')},
         status = @status, reject_reason = '', updated_at = @now WHERE id = @id`,
    ).run({ ...stored, status: PENDING, now, id })
    return id
  })()
}

const list = (text: string): string[] => {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/** the stored address of a private picture as the one reading it may open it (a signed address) */
export type PictureAddress = (stored: string) => string

/** the identity and licence photos and the signature, as `picture` hands them out */
function papers(r: ApplicationRow, picture: PictureAddress) {
  return {
    idCardFront: picture(r.id_card_front),
    idCardBack: picture(r.id_card_back),
    idCardHandheld: picture(r.id_card_handheld),
    businessLicense: picture(r.business_license),
    otherQualifications: list(r.other_qualifications).map(picture),
    signatureImage: picture(r.signature_image),
  }
}

/** the application as its owner reads it back to correct it; UnreadableData when a number does not open */
export function applicationDetail(r: ApplicationRow, cipher: DataCipher, picture: PictureAddress) {
  const numbers = opened(cipher, r)
  return {
    shopId: r.id,
    shopLogo: r.shop_logo,
    shopImages: list(r.shop_images),
    shopName: r.shop_name,
    companyName: r.company_name,
    contactPhone: numbers.contact_phone,
    detailAddress: r.detail_address,
    legalName: r.legal_name,
    idCard: numbers.id_card,
    legalPhone: numbers.legal_phone,
    ...papers(r, picture),
    accountHolder: r.account_holder,
    cardNumber: numbers.card_number,
    bankName: r.bank_name,
    branchName: r.branch_name,
    reservedPhone: numbers.reserved_phone,
    provinceCode: r.province_code,
    cityCode: r.city_code,
    districtCode: r.district_code,
    shopStatus: statusText(r.status),
    rejectReason: r.reject_reason,
  }
}

/** the ShopStatus code as the app compares it: text */
export const statusText = (status: ShopStatusCode) => String(status) as '0' | '1' | '2' | '3'

/** the operator's review: approve, reject with a reason, or disable */
export function review(db: Database, shopId: number, status: ShopStatusCode, reason = '', now = Date.now()): void {
  const found = row(db, shopId)
  if (!found) throw new Refusal('店铺不存在', 404)
  if (status === REJECTED && !reason.trim()) throw new Refusal('请填写驳回原因', 400)
  db.prepare('UPDATE shop_applications SET status = ?, reject_reason = ?, updated_at = ? WHERE id = ?').run(
    status,
    status === REJECTED ? reason.trim().slice(0, 200) : '',
    now,
    shopId,
  )
}

/** every application, newest first, for the operator (no identity or card numbers; the papers to look at) */
export function applicationsForReview(db: Database, picture: PictureAddress) {
  return (
    db
      .prepare(
        `SELECT s.*, u.phone FROM shop_applications s JOIN users u ON u.id = s.user_id
         ORDER BY s.updated_at DESC, s.id DESC`,
      )
      .all() as Array<ApplicationRow & { updated_at: number; phone: string }>
  ).map((r) => ({
    shopId: r.id,
    status: statusText(r.status),
    shopName: r.shop_name,
    companyName: r.company_name,
    applicantPhone: r.phone,
    rejectReason: r.reject_reason,
    updatedAt: r.updated_at,
    pictures: papers(r, picture),
  }))
}
