// The site layer's own modules, not its index, which carries the article body's code (not in the web's first script).
import { SiteClient } from '../site/client';
import { createLogger } from '../site/log';
import { BuildSettings, makeSettings } from '../site/settings';
import { appExtra } from './appExtra';
import { earlyFetch } from './early/takeOver';
import { freshReply } from './freshReplies';

const extra = (appExtra() ?? {}) as { settings?: BuildSettings };

if (!extra.settings) throw new Error('The build has no settings: app.config.js must provide extra.settings');

/** The settings of this build (see app.config.js). */
export const settings = makeSettings(extra.settings);

/** The app's log. It never writes the API key, which travels in every site query. */
export const log = createLogger(
  {
     
    info: (line) => console.log(line),
     
    error: (line) => console.error(line),
  },
  [settings.apiKey],
);

/** The one client of the news site that the screens share (on the web, the early view's replies are its first answers). */
export const siteClient = new SiteClient(settings, earlyFetch, freshReply);
