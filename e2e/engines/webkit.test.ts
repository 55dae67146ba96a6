/*
 * Walks the visitor's journey in WebKitGTK, after looking up the programs it needs on this
 * machine.
 */
import { describeInEngine, findProgram } from './engines';
import { openWebkitPhone, webkitDriverPath, webkitHostReady } from './webkitPhone';
import { walkVisitorJourney } from './visitorJourney';

// openWebkitPhone takes webkitDriverPath as non-null, so its check belongs here; openssl makes the
// tile proxy's certificate.
describeInEngine(
  'WebKit',
  {
    WebKitWebDriver: webkitDriverPath !== null,
    'WebKitGTK for Python': webkitHostReady(),
    Xvfb: findProgram(['Xvfb']) !== null,
    openssl: findProgram(['openssl']) !== null,
  },
  'apt-get install webkit2gtk-driver python3-gi gir1.2-webkit2-4.1 gir1.2-gtk-3.0 xvfb openssl',
)('WebKit', () => walkVisitorJourney('webkit', openWebkitPhone));
