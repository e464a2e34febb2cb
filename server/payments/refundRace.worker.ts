// One of several processes that race to refund the same payment (refunds.test.ts): from the
// agreed moment on it asks for refunds of 1 yuan, with refs of its own and refs every process
// shares, and prints what happened as JSON. Usage: <db file> <payment id> <name> <start at ms>
import { openDatabase } from '../db'
import { Refusal } from '../envelope'
import { refundPayment } from './payments'

const [dbPath, paymentIdText, name, startAtText] = process.argv.slice(2)
const db = openDatabase(dbPath!)
const paymentId = Number(paymentIdText)
const summary = { paid: 0, refused: 0, errors: [] as string[] }

function attempt(ref: string) {
  try {
    const row = refundPayment(db, { paymentId, amountCents: 100, reason: '并发退款', ref })
    if (row.ref === ref) summary.paid++
  } catch (error) {
    if (error instanceof Refusal) summary.refused++
    else summary.errors.push(String(error))
  }
}

while (Date.now() < Number(startAtText)) {
  // all processes begin together
}
for (let i = 0; i < 20; i++) {
  attempt(`${name}:${i}`)
  attempt(`shared:${i}`)
}
db.close()
process.stdout.write(JSON.stringify(summary))
