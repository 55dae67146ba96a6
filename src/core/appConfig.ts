import { ApiClient, type ResultMap } from './apiClient';
import { isJsonObject } from './json';
import { ObservableValue } from './observable';
import { resolveUploadUrl } from './uploadUrl';

/** The one remote setting, the logo picture, read once per run from /config. */
export class AppConfig {
  /** Nothing, or the absolute URL of the logo picture. */
  static readonly logoUrl = new ObservableValue<string | null>(null);

  private static _loadStarted = false;

  static async load(): Promise<void> {
    if (AppConfig._loadStarted) return;
    // Set before anything else, so a failed load is never repeated this run.
    AppConfig._loadStarted = true;
    AppConfig.readSettings(await ApiClient.get('/config'));
  }

  /** Takes the logo from a reply of /config; any other reply changes nothing. */
  static readSettings(result: ResultMap): void {
    try {
      if (result.success !== true || !isJsonObject(result.data)) return;
      const settings = result.data.settings;
      if (!isJsonObject(settings)) return;
      const logo = AppConfig._str(settings.app_logo);
      AppConfig.logoUrl.value = logo === null ? null : AppConfig._resolve(logo);
    } catch {
      // The app works the same without a logo.
    }
  }

  static _str(value: unknown): string | null {
    if (value === undefined || value === null) return null;
    const text = (typeof value === 'string' ? value : JSON.stringify(value)).trim();
    return text === '' ? null : text;
  }

  static _resolve(path: string): string {
    return resolveUploadUrl(path);
  }
}
