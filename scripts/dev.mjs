// Development: the stand-in server and Vite's dev server (which forwards the API to it).
import { spawn } from 'node:child_process';

const standInTiles = '/local/api/mobile/v1/map/tile.php?z={z}&x={x}&y={y}';

const api = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', '--port', '8787'], { stdio: 'inherit' });
// Map tiles come from the stand-in too: there is no public tile service to reach here.
const env = { VITE_MAP_TILES_URL: standInTiles, ...process.env };
const vite = spawn('node_modules/.bin/vite', ['--host', '127.0.0.1'], { stdio: 'inherit', env });
const stop = () => {
  api.kill();
  vite.kill();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
api.on('exit', stop);
vite.on('exit', stop);
