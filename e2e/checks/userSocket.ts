import { userSocketLog } from '../../stand-in/modules/userSocket'
import { checkPageUrl } from '../checkPage'
import { assert, until, type Check } from '../context'

export const userSocket: Check = {
  name: 'user socket: opens /socket/<id>, sends frames, reopens once after a server close, not after a close it asked for',
  async run(ctx) {
    const log = userSocketLog(ctx.standIn)
    const before = log.connections.length
    // The log may hold earlier connections, so they are cut off by count; slicing again at each
    // call lets later ones appear.
    const mine = () => log.connections.slice(before)
    const page = await ctx.newPage()
    try {
      await page.goto(await checkPageUrl(ctx))
      await page.click('#connect')
      await until('the connection', () => mine().length === 1)
      assert(mine()[0].id === '42aB3', `connection id: ${mine()[0].id}`)
      await page.click('#send')
      await until('the frame', () => mine()[0].frames.length === 1)

      // The server drops the line: the app opens it once more under the same id.
      mine()[0].socket.close()
      await until('the reopened connection', () => mine().length === 2)
      assert(mine()[1].id === '42aB3', 'reopened under the same id')

      // A close the app asks for stays closed.
      await page.click('#close')
      // An absence gives nothing to wait for, so an unwanted reopen gets half a second to show
      // itself.
      await new Promise((ok) => setTimeout(ok, 500))
      assert(mine().length === 2, `no reopen after a deliberate close (${mine().length} connections)`)
    } finally {
      await page.close()
    }
  },
}
