// The editor's clipboard payloads travel as passphrase AES in the OpenSSL
// salted format (EVP_BytesToKey with MD5, AES-256-CBC, Base64 "Salted__"…),
// under one passphrase shared by every editor page so that one pastes what
// another copied. That makes it a format, not a protection: whatever comes
// out of it is checked like any other outside input.
//
// The cipher library loads the first time a text is enciphered or read, not
// with the editor's first code.
import { loadOnce } from './loadOnce';
import { editorPageSettings } from './settings';

type CipherLibrary = typeof import('crypto-js');

// A library that did not load is asked for again next time.
const cipherLibrary = loadOnce<CipherLibrary>(() => import('crypto-js').then((module) => module.default));

function passphraseOr(passphrase?: string): string {
  const value = passphrase ?? editorPageSettings().clipboardPassphrase;
  if (!value) throw new Error('the clipboard passphrase is not configured');
  return value;
}

/** Encrypt a text for the clipboard. */
export async function encryptText(text: string, passphrase?: string): Promise<string> {
  const key = passphraseOr(passphrase);
  const CryptoJS = await cipherLibrary();
  return CryptoJS.AES.encrypt(text, key).toString();
}

/** Decrypt a clipboard text made by `encryptText`; throws on anything else. */
export async function decryptText(cipherText: string, passphrase?: string): Promise<string> {
  const key = passphraseOr(passphrase);
  // Base64 of "Salted__": anything else is not one of our payloads.
  if (typeof cipherText !== 'string' || !cipherText.trim().startsWith('U2FsdGVkX1')) {
    throw new Error('not an encrypted clipboard text');
  }
  const CryptoJS = await cipherLibrary();
  const text = CryptoJS.AES.decrypt(cipherText.trim(), key).toString(CryptoJS.enc.Utf8);
  // A wrong passphrase usually fails the padding check and gives no bytes.
  if (!text) throw new Error('the clipboard text does not decrypt');
  return text;
}
