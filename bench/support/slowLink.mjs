// A slow phone link in front of the app: a TCP relay that gives every connection the round trip
// and every byte the bandwidth of the link, shared by all the connections as a real one is. Made
// at the link rather than with DevTools' per-page emulation so that the service worker's own
// requests (its install, its runtime fetches) wait on the same link as the page's.
import { connect, createServer } from 'node:net'

/** DevTools' "Slow 3G": 400 ms round trip, 400 kbit/s each way */
export const SLOW_3G = { latencyMs: 400, downBytesPerSecond: 50_000, upBytesPerSecond: 50_000 }

/** one direction of the link: chunks leave in order, each once the ones before it are through */
function direction(bytesPerSecond, oneWayMs, count) {
  let freeAt = 0
  const later = (at, fn) => setTimeout(fn, Math.max(0, at + oneWayMs - Date.now()))
  return {
    send(socket, chunk) {
      freeAt = Math.max(freeAt, Date.now()) + (chunk.length / bytesPerSecond) * 1000
      count(chunk.length)
      later(freeAt, () => socket.destroyed || socket.write(chunk))
    },
    /** the other side hung up: this side hears it after what was still on its way */
    end(socket) {
      later(freeAt, () => socket.end())
    },
  }
}

/**
 * Listens on `port` and relays to `target` (host:port) through the link. `received` lists every
 * downstream chunk as [ms since the relay opened, bytes], so a caller can weigh any time window.
 */
export async function startSlowLink({ port, target, profile = SLOW_3G }) {
  const opened = Date.now()
  const received = []
  const half = profile.latencyMs / 2
  const down = direction(profile.downBytesPerSecond, half, (n) => received.push([Date.now() - opened, n]))
  const up = direction(profile.upBytesPerSecond, half, () => undefined)
  const sockets = new Set()
  const server = createServer({ allowHalfOpen: true }, (phone) => {
    sockets.add(phone)
    phone.pause()
    // the connection's own handshake costs a round trip
    setTimeout(() => {
      const app = connect({ port: target.port, host: target.host, allowHalfOpen: true })
      sockets.add(app)
      phone.on('data', (chunk) => up.send(app, chunk))
      app.on('data', (chunk) => down.send(phone, chunk))
      phone.on('end', () => up.end(app))
      app.on('end', () => down.end(phone))
      const drop = () => {
        phone.destroy()
        app.destroy()
      }
      phone.on('error', drop).on('close', () => sockets.delete(phone))
      app.on('error', drop).on('close', () => sockets.delete(app))
      phone.resume()
    }, profile.latencyMs)
  })
  await new Promise((resolve) => server.listen(port, '127.0.0.1', resolve))
  return {
    url: `http://127.0.0.1:${port}`,
    received,
    /** downstream bytes between `from` and `to` ms after `since` (a Date.now() value) */
    bytesBetween(since, from, to) {
      const offset = since - opened
      return received.filter(([at]) => at - offset >= from && at - offset < to).reduce((sum, [, n]) => sum + n, 0)
    },
    stop: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy()
        server.close(() => resolve())
      }),
  }
}
