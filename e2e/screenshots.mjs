// `npm run screenshots`: remakes docs/screenshots/ from the web build against a fresh tips service.
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { newAppPage, root, startStack } from './harness.mjs';
import { passIntroduction } from './expect.mjs';

const out = path.join(root, 'docs', 'screenshots');
mkdirSync(out, { recursive: true });

const stack = await startStack();
try {
  for (const scheme of ['light', 'dark']) {
    const { page, context } = await newAppPage(stack, { colorScheme: scheme });
    await page.goto(stack.webUrl);
    await passIntroduction(page);
    // Let images and the first carousel frame settle.
    await page.waitForTimeout(2500);
    await page.screenshot({ path: path.join(out, `shell-${scheme}.png`) });
    await context.close();
  }
  console.log(`Screenshots written to ${path.relative(root, out)}/`);
} finally {
  await stack.close();
}
