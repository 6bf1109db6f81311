/*
 * Profiles the switch to the last tab of the built app in a phone-sized browser with the CPU
 * slowed 4x, and prints where the time went. It signs in over HTTP first and plants the user in
 * the page's storage, so the app starts signed in. Sampling covers the tap only, and the samples
 * are then added up by script file and by function.
 */
import { StandIn } from '../stand-in/server'
import { registerAll } from '../stand-in/modules'
import { launchBrowser } from '../e2e/browser'
import { DEMO_ACCOUNT } from '../stand-in/fixtures/auth'
const s = new StandIn({ distDir: 'dist', quiet: true }); registerAll(s)
const base = await s.listen(0)
const res = await fetch(base + '/api/auth/login/pass', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: DEMO_ACCOUNT.phone, password: DEMO_ACCOUNT.password }) })
const user = ((await res.json()) as any).data
const b = await launchBrowser()
const ctx = await b.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const p = await ctx.newPage()
const cdp = await ctx.newCDPSession(p); await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// The user is stringified twice: once for the stored value, once more to make that text a literal
// inside the script. The observer notes only the first time a home tile is in the page.
await p.addInitScript(`localStorage.setItem('lexora:user', ${JSON.stringify(JSON.stringify(user))});
new MutationObserver(function(){ if(!window.__t && document.querySelector('.home .home-tile')) { window.__t = performance.now() } }).observe(document,{childList:true,subtree:true});`)
await p.goto(base + '/')
await p.waitForFunction(() => (window as any).__t, undefined, { timeout: 60000 })
// Work that follows the first drawing gets three seconds to finish, so that it stays out of the
// profile.
await new Promise((r) => setTimeout(r, 3000))
await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 200 }); await cdp.send('Profiler.start')
const t0 = await p.evaluate(() => performance.now())
await p.locator('.global-tabbar__item:last-child').click()
await p.waitForSelector('.mine .mine__card')
console.log('switch', (await p.evaluate(() => performance.now())) - t0)
const { profile } = (await cdp.send('Profiler.stop')) as any
const t = await p.evaluate(() => (window as any).__t)
console.log('drawn', t)
/**
 * Profile times are in microseconds, so this is the mean milliseconds per sample: 1,000,000 over
 * 5,000 samples gives 0.2.
 */
const dt = (profile.endTime - profile.startTime) / profile.samples.length / 1000
const self: Record<string, number> = {}
const byUrl: Record<string, number> = {}
const counts: Record<number, number> = {}
for (const id of profile.samples) counts[id] = (counts[id] ?? 0) + 1
// A sample names only the innermost frame, so these are self times. A function reached by several
// call paths has several nodes, which the shared key adds together. Frames without an address are
// grouped by function name.
for (const n of profile.nodes) { const c = counts[n.id] ?? 0; if (!c) continue; const u = (n.callFrame.url || '').replace(/.*\//, ''); const k = u + ' ' + n.callFrame.functionName + ':' + n.callFrame.lineNumber + ':' + n.callFrame.columnNumber; self[k] = (self[k] ?? 0) + c * dt; byUrl[u || n.callFrame.functionName] = (byUrl[u || n.callFrame.functionName] ?? 0) + c * dt }
console.log(Object.entries(byUrl).sort((a,b)=>b[1]-a[1]).slice(0,12).map(([k,v])=>v.toFixed(1)+' '+k).join('\n'))
console.log('--')
console.log(Object.entries(self).sort((a,b)=>b[1]-a[1]).slice(0,40).map(([k,v])=>v.toFixed(1)+' '+k).join('\n'))
await b.close(); await s.close()
