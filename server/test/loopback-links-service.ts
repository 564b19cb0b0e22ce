/**
 * The service in one process as the start command runs it, except that its link inspection may
 * read the fixture listing site on a loopback address: the app's contract tests start this.
 */
import { prepareDatabase } from '../src/prepare-database.ts';
import { serveRequests } from '../src/serve-requests.ts';
import { loadSettings } from '../src/settings.ts';

const say = (line: string) => console.log(line);
const settings = loadSettings();
await prepareDatabase(settings, say);
await serveRequests(settings, settings.databasePoolSize, say, { allowLoopbackLinks: true });
say(`栎舟 service listening on ${settings.publicOrigin}/ (reading loopback listing pages)`);
