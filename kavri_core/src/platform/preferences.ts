import { Preferences } from '@capacitor/preferences';

/**
 * The key-value preferences store: texts, booleans, integers and lists of texts. Values live as text
 * (booleans "true"/"false", integers in decimal, lists as a JSON array); reading a key written with
 * another kind gives nothing rather than a wrong value.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | undefined>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | undefined>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | undefined>;
  setInt(key: string, value: number): Promise<void>;
  getStringList(key: string): Promise<string[] | undefined>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  /** Removes every key of the app. */
  clear(): Promise<void>;
}

async function read(key: string): Promise<string | undefined> {
  const { value } = await Preferences.get({ key });
  return value ?? undefined;
}

const write = (key: string, value: string) => Preferences.set({ key, value });

export const preferences: PreferencesStore = {
  getString: read,
  setString: write,

  async getBool(key) {
    const text = await read(key);
    return text === 'true' ? true : text === 'false' ? false : undefined;
  },
  setBool: (key, value) => write(key, value ? 'true' : 'false'),

  async getInt(key) {
    const text = await read(key);
    return text !== undefined && /^-?\d+$/.test(text) ? Number(text) : undefined;
  },
  async setInt(key, value) {
    if (!Number.isFinite(value)) throw new RangeError(`not an integer: ${value}`);
    await write(key, String(Math.trunc(value)));
  },

  async getStringList(key) {
    const text = await read(key);
    if (text === undefined) return undefined;
    try {
      const list: unknown = JSON.parse(text);
      return Array.isArray(list) && list.every((e) => typeof e === 'string') ? list : undefined;
    } catch {
      return undefined;
    }
  },
  setStringList: (key, value) => write(key, JSON.stringify(value)),

  remove: (key) => Preferences.remove({ key }),
  clear: () => Preferences.clear(),
};
