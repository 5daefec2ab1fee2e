import { currentRuntime, RuntimePart } from "../foundation/runtime";
import { debugPrint } from "./debug_console";

/** The part of the page's local storage that the preference store uses. */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** The preference handle of a runtime: none until `Prefs.initialize` opened the store. */
const handle = new RuntimePart<{ store: KeyValueStore | null }>("Prefs", () => ({ store: null }));

function openStore(): KeyValueStore {
  const { store } = currentRuntime().get(handle);
  if (!store) throw new Error("Prefs is not initialized: await Prefs.initialize() first");
  return store;
}

/** Texts under text keys in the page's local storage; they survive restarts of the app. */
export const Prefs = {
  /** Opens the store; storage that the page may not use leaves it closed. */
  async initialize(storage?: KeyValueStore): Promise<void> {
    try {
      currentRuntime().get(handle).store = storage ?? globalThis.localStorage;
    } catch (error) {
      debugPrint(`Prefs initialize failed: ${String(error)}`);
    }
  },

  /** The stored text, or "" when the key holds nothing; fails before `initialize` completed. */
  getString(key: string): string {
    return openStore().getItem(key) ?? "";
  },

  /** Whether the store accepted the text; fails before `initialize` completed. */
  async putString(key: string, value: string): Promise<boolean> {
    const target = openStore();
    try {
      target.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
};
