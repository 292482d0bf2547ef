// Local TLS material for the stand-in backend: a small CA that the test runners trust
// (NODE_EXTRA_CA_CERTS) and one server certificate for the loopback names.
import { X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export const certDir = join(__dirname, '.certs');
export const caPath = join(certDir, 'ca.pem');
export const caKeyPath = join(certDir, 'ca-key.pem');
export const keyPath = join(certDir, 'server-key.pem');
export const certPath = join(certDir, 'server.pem');

export interface Certificates {
  /** CA certificate (PEM) */
  ca: string;
  /** server private key (PEM) */
  key: string;
  /** server certificate (PEM), signed by the CA */
  cert: string;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const VALID_SINCE = new Date(Date.UTC(2020, 0, 1));
const SERVER_NAMES = ['DNS:localhost', 'IP Address:127.0.0.1', 'IP Address:0:0:0:0:0:0:0:1'];

const readIfPresent = (path: string): string | undefined =>
  existsSync(path) ? readFileSync(path, 'utf8') : undefined;

// A certificate is kept while it still has a week to live and (for the server) covers the names.
const usable = (pem: string, needNames: boolean): boolean => {
  try {
    const x509 = new X509Certificate(pem);
    if (Date.parse(x509.validTo) - Date.now() < 7 * DAY_MS) return false;
    if (Date.parse(x509.validFrom) > Date.now()) return false;
    if (!needNames) return true;
    const names = (x509.subjectAltName ?? '').split(', ');
    return SERVER_NAMES.every((name) => names.includes(name));
  } catch {
    return false;
  }
};

/**
 * Compares the signature with the CA's public key and nothing else; expiry and names are left to
 * usable(). It catches a server.pem that is still in date but was signed by a different CA.
 */
const issuedBy = (certPem: string, caPem: string): boolean => {
  try {
    return new X509Certificate(certPem).verify(new X509Certificate(caPem).publicKey);
  } catch {
    return false;
  }
};

let pending: Promise<Certificates> | undefined;

/** Creates the CA and server certificate once (standin/.certs/) and reuses them afterwards. */
export function ensureCertificates(): Promise<Certificates> {
  // Concurrent callers share one promise, so two calls during start-up generate and write the
  // files once. A rejection clears the field, which lets the next call try again; the error still
  // reaches those already waiting.
  pending ??= create().catch((error: unknown) => {
    pending = undefined;
    throw error;
  });
  return pending;
}

async function create(): Promise<Certificates> {
  mkdirSync(certDir, { recursive: true });
  let ca = readIfPresent(caPath);
  let caKey = readIfPresent(caKeyPath);
  let renewedCa = false;
  if (ca === undefined || caKey === undefined || !usable(ca, false)) {
    const now = new Date();
    const generated = await generate(
      [
        { name: 'commonName', value: 'Tessel Standin CA' },
        { name: 'organizationName', value: 'Tessel Standin' },
      ],
      {
        keySize: 2048,
        algorithm: 'sha256',
        // valid since long before any moment the tests set their clocks to
        notBeforeDate: VALID_SINCE,
        notAfterDate: new Date(now.getTime() + 3650 * DAY_MS),
        extensions: [
          { name: 'basicConstraints', cA: true, critical: true },
          { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
        ],
      },
    );
    ca = generated.cert;
    caKey = generated.private;
    writeFileSync(caKeyPath, caKey, { mode: 0o600 });
    writeFileSync(caPath, ca);
    renewedCa = true;
  }

  let key = readIfPresent(keyPath);
  let cert = readIfPresent(certPath);
  if (
    renewedCa ||
    key === undefined ||
    cert === undefined ||
    !usable(cert, true) ||
    !issuedBy(cert, ca)
  ) {
    const now = new Date();
    // Browsers reject server certificates that live longer than 398 days.
    const generated = await generate([{ name: 'commonName', value: 'localhost' }], {
      keySize: 2048,
      algorithm: 'sha256',
      notBeforeDate: new Date(now.getTime() - DAY_MS),
      notAfterDate: new Date(now.getTime() + 390 * DAY_MS),
      ca: { key: caKey, cert: ca },
      extensions: [
        { name: 'basicConstraints', cA: false, critical: true },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
            { type: 7, ip: '::1' },
          ],
        },
      ],
    });
    key = generated.private;
    cert = generated.cert;
    writeFileSync(keyPath, key, { mode: 0o600 });
    writeFileSync(certPath, cert);
  }
  return { ca, key, cert };
}

// Run directly, the script prints just the CA path to stdout, ready for use in a shell; errors go
// to stderr with exit code 1.
if (require.main === module) {
  ensureCertificates().then(
    () => console.log(caPath),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
