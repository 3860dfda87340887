/** A bare node:http server answering every request with the same status, headers and body (given as a JSON file). */
import { createServer } from 'node:http'
import { readFileSync } from 'node:fs'

const { headers, body, port } = JSON.parse(readFileSync(process.argv[2], 'utf8')) as { headers: Record<string, string>; body: string; port: number }
const bytes = Buffer.from(body, 'base64')
createServer((req, res) => {
  req.resume()
  req.on('end', () => {
    res.writeHead(200, { ...headers, 'content-length': String(bytes.length) })
    res.end(bytes)
  })
}).listen(port, '127.0.0.1', () => console.log('listening'))
