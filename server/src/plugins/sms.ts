// Sending and checking SMS codes: the rules are in the domain; this plugin brings the gateway,
// the demo code and the hashing key, and decorates `app.sms`.
import fp from 'fastify-plugin'
import type { FastifyInstance } from 'fastify'
import type { SmsSender } from '../config.js'
import { sendCode, spendCode, type CodeKeys } from '../domain/sms.js'
import { refuse } from '../lib/reply.js'
import { maskMobile, randomDigits } from '../lib/secrets.js'

declare module 'fastify' {
  interface FastifyInstance {
    sms: {
      /** Makes and sends a code (at most one a minute and ten a day per number). */
      send(mobile: string, sendType: number): Promise<void>
      /** Spends a code, refusing a wrong, expired or used one. */
      verify(mobile: string, sendType: number, code: string): Promise<void>
    }
  }
}

function consoleSender(mobile: string, code: string): void {
  console.log(`SMS code for ${maskMobile(mobile)}: ${code}`)
}

function httpSender(url: string): SmsSender {
  return async (mobile, code, sendType) => {
    const res = await fetch(url, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile, code, sendType }),
      signal: AbortSignal.timeout(10_000),
    })
    if (!res.ok) throw new Error(`SMS gateway answered HTTP ${res.status}`)
  }
}

export function smsSenderOf(app: FastifyInstance): SmsSender {
  const s = app.settings
  if (s.smsSender) return s.smsSender
  if (s.smsGateway && s.smsGateway !== 'console') return httpSender(s.smsGateway)
  return consoleSender
}

export default fp(
  async (app) => {
    // not the signing secret: that one is handed to every client in /config.json
    const keys: CodeKeys = { hashKey: app.settings.smsCodeSecret as string }
    const sender = smsSenderOf(app)
    app.decorate('sms', {
      async send(mobile: string, sendType: number) {
        const code = app.settings.demoSmsCode ?? randomDigits(6)
        await sendCode(app.store, keys, { mobile, sendType, code, now: app.now() }, async (c) => {
          try {
            await sender(mobile, c, sendType)
          } catch (err) {
            app.log.error({ err }, 'SMS gateway failed')
            refuse('短信发送失败，请稍后再试')
          }
        })
      },
      verify: (mobile: string, sendType: number, code: string) => spendCode(app.store, keys, { mobile, sendType, code, now: app.now() }),
    })
  },
  { name: 'sms', dependencies: ['store'] },
)
