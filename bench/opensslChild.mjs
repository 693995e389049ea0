// Times OpenSSL's PKCS#1 v1.5 decryption for the RSA bench. Node 20 refuses that padding for private
// decryption unless started with --security-revert=CVE-2023-46809, so this runs as a child with the flag and
// nothing else does. The key is parsed once into a KeyObject: a PEM text would be parsed on every call.
import { constants, createPrivateKey, privateDecrypt } from 'node:crypto'

let job
process.on('message', (message) => {
  if (message.pem) {
    const key = createPrivateKey(message.pem)
    const data = Buffer.from(message.ciphertext, 'base64')
    job = () => privateDecrypt({ key, padding: constants.RSA_PKCS1_PADDING }, data)
    process.send({ ready: true, plain: job().toString() })
    return
  }
  const start = performance.now()
  for (let i = 0; i < message.count; i++) job()
  process.send({ ms: (performance.now() - start) / message.count })
})
