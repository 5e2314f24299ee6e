// `npm run server`: the local game server with the settings of the environment.
import { networkUrls, settingsFromEnv } from './settings';
import { startServer } from './http';

const server = await startServer(await settingsFromEnv());
console.log(`Shorvel game server at ${server.url}`);
for (const url of networkUrls(server.url)) console.log(`  on this network: ${url}`);

const stop = () => {
  void server.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
