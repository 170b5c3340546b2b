// A certificate of the stand-in's own for 127.0.0.1, made with openssl when a
// run starts: the stand-in serves https with it, and whoever should trust the
// stand-in is given the certificate file (a Node process through
// NODE_EXTRA_CA_CERTS, a test through its agent), never a switch that turns
// certificate checks off.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface Certificate {
  key: string;
  cert: string;
  /** The certificate as a PEM file, for NODE_EXTRA_CA_CERTS. */
  certFile: string;
}

/** A self-signed certificate for 127.0.0.1 valid for a day, written into `folder` (a new temporary folder by default). */
export function makeCertificate(folder?: string): Certificate {
  const dir = folder ?? mkdtempSync(path.join(os.tmpdir(), 'quillon-cert-'));
  mkdirSync(dir, { recursive: true });
  const keyFile = path.join(dir, 'key.pem');
  const certFile = path.join(dir, 'cert.pem');
  try {
    execFileSync('openssl', [
      'req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=127.0.0.1',
      '-addext', 'subjectAltName=IP:127.0.0.1', '-keyout', keyFile, '-out', certFile,
    ], { stdio: 'ignore' });
  } catch (err) {
    throw new Error((err as NodeJS.ErrnoException).code === 'ENOENT' ? 'openssl is not installed: the stand-in cannot make its certificate' : `openssl could not make a certificate: ${(err as Error).message}`);
  }
  return { key: readFileSync(keyFile, 'utf8'), cert: readFileSync(certFile, 'utf8'), certFile };
}
