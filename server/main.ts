import { StandInServer } from './app.ts';

// Starts the stand-in API server, serving the built app on the same origin when asked.
const args = process.argv.slice(2);
const option = (name: string) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
};

const server = new StandInServer({ appDir: option('--serve-app') });
const port = Number(option('--port') ?? process.env['PORT'] ?? 8787);
const address = await server.listen(port, option('--host') ?? '127.0.0.1');
console.log(`Stand-in server: ${address}`);
if (option('--serve-app')) console.log(`Open the app at ${address}/`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
