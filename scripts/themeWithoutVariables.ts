// The app's MUI theme is made without CSS variables, but MUI's `createTheme`
// imports the CSS-variable theme maker for the flag that asks for one, so a
// bundler keeps it (about 5 kB on the wire of the first screen). The app's
// build puts a stand-in there that fails loudly if the flag is ever turned on.
import type { Plugin } from 'vite';

const STAND_IN = '\0explore-rivana:theme-without-variables';
const importer = /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/;

export function themeWithoutVariables(): Plugin {
  let replaced = false;
  return {
    name: 'explore-rivana:theme-without-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, from) {
      if (source !== './createThemeWithVars.mjs' || from === undefined || !importer.test(from)) return null;
      replaced = true;
      return STAND_IN;
    },
    load(id) {
      if (id !== STAND_IN) return null;
      return "export default function createThemeWithVars() { throw new Error('The app makes its MUI theme without CSS variables.'); }";
    },
    buildEnd(error) {
      // A new MUI that no longer imports it this way would quietly bring the code back.
      if (error === undefined && !replaced) this.warn("MUI's createTheme no longer imports ./createThemeWithVars.mjs: the CSS-variable theme code is back in the app");
    },
  };
}
