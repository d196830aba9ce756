import { StandInServer } from './app.ts';

// Starts the stand-in API server, serving the built app on the same origin when asked.
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

// The browser tests' switches and request log only when asked for: never under `npm start`.
const server = new StandInServer({ appDir: option('--serve-app'), testSwitches: args.includes('--test-switches') });
const port = Number(option('--port') ?? process.env['PORT'] ?? 8787);
const address = await server.listen(port, option('--host') ?? '127.0.0.1');
console.log(`Stand-in server: ${address}`);
if (option('--serve-app')) console.log(`Open the app at ${address}/`);
if (server.testSwitches) console.log('Test switches are on: anyone who reaches this port can reset the stand-in and read its request log');

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
