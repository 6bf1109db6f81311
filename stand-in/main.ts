import { StandIn } from './server'
import { registerAll } from './modules'

const port = Number(process.env.PORT ?? 8080)
const s = new StandIn({ distDir: process.env.LEXORA_DIST ?? 'dist', dataDir: '.stand-in-data' })
registerAll(s)
const url = await s.listen(port, process.env.HOST ?? '127.0.0.1')
console.log(`Lexora is served at ${url}/ (stand-in service on port ${port}); open it in a browser.`)
