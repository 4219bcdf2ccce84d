import { describe, expect, test } from 'vitest'
import { createTestRuntime, settle } from './testRuntime'
import { defineScreen } from './screen'

const ROUTE = 'pages/main/feedback/feedback'

const sender = defineScreen((ctx) => {
  const state = { sent: 0 }
  const send = ctx.single(() => ctx.call('feedback', { token: '', labelId: '', photo: '', content: '', contactInf: '' }).then(() => { state.sent++ }))
  return { state, send }
})

async function open() {
  const rt = createTestRuntime({ [ROUTE]: sender })
  await rt.navigator.start(ROUTE)
  await settle()
  return { rt, screen: rt.top<ReturnType<typeof sender>>() }
}

describe('a guarded handler', () => {
  test('sends once for a double tap and is free again after the reply', async () => {
    const { rt, screen } = await open()
    rt.platform.reply('feedback', { code: 1 })
    screen.send()
    screen.send()
    expect(screen.send.busy).toBe(true)
    await settle()
    expect(rt.platform.requests.length).toBe(1)
    expect(screen.send.busy).toBe(false)
    screen.send()
    await settle()
    expect(rt.platform.requests.length).toBe(2)
  })

  test('is free again after a transport failure, whose handlers never run', async () => {
    const { rt, screen } = await open()
    rt.platform.fail('feedback')
    screen.send()
    await settle()
    expect(screen.send.busy).toBe(false)
    expect(screen.state.sent).toBe(0)
  })
})
