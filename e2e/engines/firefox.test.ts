/*
 * Runs the visitor journey in Firefox where the programs it needs are installed.
 */
import { describeInEngine, findProgram } from './engines';
import { firefoxPath, openFirefoxPhone } from './firefoxPhone';
import { walkVisitorJourney } from './visitorJourney';

// A FIREFOX_PATH pointing to a nonexistent file counts as missing, with no fallback to PATH.
describeInEngine(
  'Firefox',
  { 'firefox-esr': firefoxPath !== null, Xvfb: findProgram(['Xvfb']) !== null, openssl: findProgram(['openssl']) !== null },
  'apt-get install firefox-esr xvfb openssl, or set FIREFOX_PATH',
)('Firefox', () => walkVisitorJourney('firefox', openFirefoxPhone));
