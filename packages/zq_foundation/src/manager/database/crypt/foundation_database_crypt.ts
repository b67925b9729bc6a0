import { hasPlatform, platform, type KeyStore } from "zq_platform";
import { AesEcbCipher } from "./aes_ecb_cipher";
import { base64Decode, base64Encode } from "./base64";
import type { ZQDatabaseCrypt } from "./db_crypt";

/**
 * Settings of the column cipher. They keep these defaults across releases and engines:
 * stored values must stay readable. The slot after the marker names the key; the key itself
 * lives in the platform key store. The default key is used only where there is no key store.
 */
export interface ZQFoundationDatabaseCryptSettings {
  /** 10 characters put before every stored value. */
  readonly marker: string;
  /** 32 letters and digits: the key store id written into the slot. */
  readonly keyId: string;
  /** 32 letters and digits: the key (and slot) used only without a key store. */
  readonly defaultKey: string;
}

export const kFoundationDatabaseCryptSettings: ZQFoundationDatabaseCryptSettings = {
  marker: "ZQDBCRYPT1",
  keyId: "zqFoundationDatabaseColumnKey001",
  defaultKey: "q7Hn2VxK9pLmT4wRc8YbZ3sFd6GjA1eN",
};

export const kMarkerLength = 10;
export const kSlotLength = 32;
const kHeaderLength = kMarkerLength + kSlotLength;
const ALNUM_32 = /^[A-Za-z0-9]{32}$/;

const encoder = new TextEncoder();
const decoder = new TextDecoder("utf-8", { fatal: true });

function checkSettings(settings: ZQFoundationDatabaseCryptSettings): void {
  if (settings.marker.length !== kMarkerLength) throw new Error("the column cipher's marker must have 10 characters");
  if (!ALNUM_32.test(settings.keyId)) throw new Error("the column cipher's key id must be 32 letters and digits");
  if (!ALNUM_32.test(settings.defaultKey)) throw new Error("the column cipher's default key must be 32 letters and digits");
}

function currentKeyStore(): KeyStore | undefined {
  return hasPlatform() ? platform().keyStore : undefined;
}

function literalKeyCipher(slot: string): AesEcbCipher | undefined {
  const bytes = encoder.encode(slot);
  return bytes.length === 32 ? new AesEcbCipher(bytes) : undefined;
}

/**
 * AES-256-ECB with PKCS#7, stored as marker + 32-character slot + Base64. Deterministic:
 * the same text under the same key always gives the same stored text, so conditions on
 * text columns compare stored forms. A slot that holds a literal key, as older values
 * may, is read with that key.
 */
export class ZQFoundationDatabaseCrypt implements ZQDatabaseCrypt {
  static readonly instance = new ZQFoundationDatabaseCrypt();

  private readonly settings: ZQFoundationDatabaseCryptSettings;
  private readonly ciphers = new Map<string, AesEcbCipher>();
  private writeSlot: string | undefined;
  private writeCipher: AesEcbCipher | undefined;
  private loading: Promise<void> | undefined;
  /** The key store the keys came from; another platform (a test's fresh one) reloads them. */
  private loadedFrom: KeyStore | undefined;

  constructor(settings: ZQFoundationDatabaseCryptSettings = kFoundationDatabaseCryptSettings) {
    checkSettings(settings);
    this.settings = settings;
  }

  async prepare(storedTexts?: Iterable<string>): Promise<void> {
    if (this.loading && currentKeyStore() !== this.loadedFrom) {
      this.loading = undefined;
      this.ciphers.clear();
      this.writeCipher = undefined;
      this.writeSlot = undefined;
    }
    this.loading ??= this.loadWriteKey().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    await this.loading;
    if (storedTexts) await this.loadSlots(storedTexts);
  }

  encrypt(text: string): string {
    if (text === "") return "";
    if (!this.writeCipher || this.writeSlot === undefined) throw new Error("the column cipher is used before its key was loaded");
    return this.settings.marker + this.writeSlot + base64Encode(this.writeCipher.encrypt(encoder.encode(text)));
  }

  decrypt(text: string): string {
    if (text === "") return "";
    if (text.length < kHeaderLength) throw new Error("stored text is not in the column cipher's form");
    const slot = text.slice(kMarkerLength, kHeaderLength);
    const cipher = this.ciphers.get(slot) ?? literalKeyCipher(slot);
    if (!cipher) throw new Error("stored text names no usable key");
    return decoder.decode(cipher.decrypt(base64Decode(text, kHeaderLength)));
  }

  private async loadWriteKey(): Promise<void> {
    const keyStore = currentKeyStore();
    this.loadedFrom = keyStore;
    if (keyStore) {
      const key = await keyStore.getOrCreateKey(this.settings.keyId);
      this.ciphers.set(this.settings.keyId, new AesEcbCipher(key));
      this.writeSlot = this.settings.keyId;
    } else {
      const cipher = literalKeyCipher(this.settings.defaultKey);
      if (!cipher) throw new Error("the column cipher's default key is not 32 bytes");
      this.ciphers.set(this.settings.defaultKey, cipher);
      this.writeSlot = this.settings.defaultKey;
    }
    this.writeCipher = this.ciphers.get(this.writeSlot);
  }

  /** Finds the keys of slots not seen yet: a key store id first, else the slot as a literal key. */
  private async loadSlots(storedTexts: Iterable<string>): Promise<void> {
    const unknown = new Set<string>();
    for (const text of storedTexts) {
      if (text.length < kHeaderLength) continue;
      const slot = text.slice(kMarkerLength, kHeaderLength);
      if (!this.ciphers.has(slot)) unknown.add(slot);
    }
    if (unknown.size === 0) return;
    const keyStore = this.loadedFrom;
    for (const slot of unknown) {
      const key = keyStore && ALNUM_32.test(slot) ? await keyStore.getKey(slot) : undefined;
      const cipher = key ? new AesEcbCipher(key) : literalKeyCipher(slot);
      if (cipher) this.ciphers.set(slot, cipher);
    }
  }
}
