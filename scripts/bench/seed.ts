import { runCommand } from '../../server/commands'
import { DEMO_MOBILE } from '../../server/seed'

// Orders for the demo shop, placed the way the platform places them (the sandbox's own `order`
// command), each with its products' pictures, so the lists draw what a busy shop draws. They await
// payment: the order tab's first list.

export function seedOrders(dataDir: string, count: number): void {
  const out = { print: () => {}, printError: (line: string) => console.error(line) }
  for (let i = 0; i < count; i++) {
    const code = runCommand(['order', DEMO_MOBILE, '--status', '0'], dataDir, out)
    if (code !== 0) throw new Error(`placing order ${i + 1} of ${count} failed (exit code ${code})`)
  }
}

export { DEMO_MOBILE }
