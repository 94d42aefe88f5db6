// `npm run demo`: serves the fresh web build and the stand-in API on one
// origin, seeded with the whole demo (server/seedDemo.ts), and prints where
// to find it and how to sign in.
import path from 'node:path';
import { startStandIn } from './standIn';

async function main(): Promise<void> {
  const rawPort = (process.env.STANDIN_PORT ?? '').trim();
  const port = rawPort === '' ? 8787 : Number(rawPort);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`STANDIN_PORT must be a port number, not "${rawPort}"`);
    process.exit(1);
  }
  const rawImagePort = (process.env.STANDIN_IMAGE_PORT ?? '').trim();
  const imagePort = rawImagePort === '' ? 8788 : Number(rawImagePort);
  const standIn = await startStandIn({
    port,
    host: '127.0.0.1',
    imagePort: Number.isInteger(imagePort) ? imagePort : 8788,
    distDir: path.resolve(__dirname, '..', 'dist'),
    demo: true,
  });
  console.log(`Turjournal stand-in server: ${standIn.url}`);
  console.log(`  API:        ${standIn.url}/api`);
  console.log(`  Image host: ${standIn.imageUrl}/api/image`);
  console.log(
    `  Sign in as "${standIn.demo.username}" (or "${standIn.demo.username2}") with password "${standIn.demo.password}"`,
  );
  console.log('Press Ctrl+C to stop.');

  const stop = () => {
    void standIn.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e) => {
  console.error('[stand-in] could not start:', e instanceof Error ? e.message : String(e));
  process.exit(1);
});
