// npm start: install what is missing, build the web app, start the local service with it.
import { buildWeb } from './buildWeb.mjs';
import { ensureInstalled, run } from './ensureInstalled.mjs';

ensureInstalled();
buildWeb();
const r = run('npm', ['start', '-w', 'service'], { env: { ...process.env } });
process.exit(r.status ?? 0);
