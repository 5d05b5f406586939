/*
 * Runs a small HTTP server on the loopback address that keeps objects in a map, so store code can
 * be tested over real requests. Each request is logged, read to its end and checked for its key ID
 * before its method decides the answer. The map and the log handed to the caller are the ones the
 * server works on, so a test can inspect or empty them between requests. The caller has to close
 * the server when done.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'

export interface FakeS3Server {
  readonly endpoint: string
  /** Objects by "<bucket>/<key>". */
  readonly objects: Map<string, { bytes: Buffer; contentType: string }>
  /** Method and path of every request, in order. */
  readonly requests: string[]
  close(): Promise<void>
}

const NO_SUCH_KEY = '<?xml version="1.0" encoding="UTF-8"?><Error><Code>NoSuchKey</Code><Message>The specified key does not exist.</Message></Error>'
const DENIED = '<?xml version="1.0" encoding="UTF-8"?><Error><Code>InvalidAccessKeyId</Code><Message>Unknown key.</Message></Error>'

async function bodyOf(request: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = []
  for await (const chunk of request) chunks.push(chunk as Buffer)
  return Buffer.concat(chunks)
}

/**
 * A fake of an S3-compatible store for tests (no real one installs from the package registries here):
 * PUT, GET and DELETE of objects addressed path-style ("/<bucket>/<key>"). It checks only that a request
 * carries a SigV4 Authorization header naming `accessKeyId`, not the signature itself.
 */
export async function startFakeS3Server(accessKeyId: string): Promise<FakeS3Server> {
  const objects = new Map<string, { bytes: Buffer; contentType: string }>()
  const requests: string[] = []
  const server: Server = createServer((request, response) => {
    void (async () => {
      const url = new URL(request.url ?? '/', 'http://fake')
      // Drops the leading slash, so "/uploads/a%20b.png" is stored as "uploads/a b.png", while the
      // request log keeps the path still encoded.
      const name = decodeURIComponent(url.pathname.slice(1))
      // Logged before the key check, so refused requests show up here too.
      requests.push(`${request.method} ${url.pathname}`)
      const body = await bodyOf(request)
      const authorization = request.headers.authorization ?? ''
      const xml = { 'content-type': 'application/xml' }
      // The slash after the key ID ends the match: a longer ID that merely begins with the
      // expected one is refused.
      if (!authorization.startsWith(`AWS4-HMAC-SHA256 Credential=${accessKeyId}/`)) {
        response.writeHead(403, xml).end(DENIED)
        return
      }
      const stored = objects.get(name)
      if (request.method === 'PUT') {
        objects.set(name, { bytes: body, contentType: request.headers['content-type'] ?? 'binary/octet-stream' })
        response.writeHead(200, { etag: '"fake"' }).end()
      } else if (request.method === 'GET' && stored !== undefined) {
        response.writeHead(200, { 'content-type': stored.contentType, 'content-length': stored.bytes.length }).end(stored.bytes)
      } else if (request.method === 'GET') {
        response.writeHead(404, xml).end(NO_SUCH_KEY)
      } else if (request.method === 'DELETE') {
        // Deleting an absent name changes nothing and still answers 204.
        objects.delete(name)
        response.writeHead(204).end()
      } else {
        response.writeHead(405).end()
      }
    })()
  })
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    endpoint: `http://127.0.0.1:${port}`,
    objects,
    requests,
    close: () => new Promise<void>((resolve, reject) => server.close((error) => (error ? reject(error) : resolve())))
  }
}
