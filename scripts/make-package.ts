/**
 * Update packages: makes the signing key pair and signs a release into a package file.
 *
 *   node --import tsx scripts/make-package.ts --keygen <private-key-file>
 *       writes a new private key (PKCS#8 PEM, readable by the owner only; an existing file is never
 *       overwritten) and prints the public key (SPKI, base64) for the app's VITE_PACKAGE_PUBLIC_KEY setting.
 *
 *   node --import tsx scripts/make-package.ts --key <private-key-file> --app-id <id> \
 *       --version-name <name> --version-code <integer> --out <package-file>
 *       writes the package `{ manifest, signature }`.
 */
import { generateKeyPairSync, createPrivateKey, sign } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import type { PackageManifest } from '../src/platform/runtime';

export interface KeyPair {
  /** SPKI, base64 */
  publicKey: string;
  /** PKCS#8, PEM */
  privateKeyPem: string;
}

export function generateKeys(): KeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  return {
    publicKey: publicKey.export({ type: 'spki', format: 'der' }).toString('base64'),
    privateKeyPem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/** The package text: the manifest and a signature (raw r‖s, as WebCrypto checks it) over its JSON text. */
export function makePackage(manifest: PackageManifest, privateKeyPem: string): string {
  const { appId, versionName, versionCode } = manifest;
  if (!appId || !versionName || !Number.isSafeInteger(versionCode) || versionCode <= 0) {
    throw new Error('manifest needs an app id, a version name and a positive integer version code');
  }
  const signed = { appId, versionName, versionCode };
  const key = createPrivateKey(privateKeyPem);
  const signature = sign('sha256', Buffer.from(JSON.stringify(signed), 'utf8'), { key, dsaEncoding: 'ieee-p1363' });
  return JSON.stringify({ manifest: signed, signature: signature.toString('base64') });
}

function main(argv: string[]): number {
  const { values } = parseArgs({
    args: argv,
    options: {
      keygen: { type: 'string' },
      key: { type: 'string' },
      'app-id': { type: 'string' },
      'version-name': { type: 'string' },
      'version-code': { type: 'string' },
      out: { type: 'string' },
    },
  });
  if (values.keygen) {
    const keys = generateKeys();
    writeFileSync(values.keygen, keys.privateKeyPem, { mode: 0o600, flag: 'wx' });
    process.stdout.write(`${keys.publicKey}\n`);
    return 0;
  }
  const code = Number(values['version-code']);
  if (!values.key || !values['app-id'] || !values['version-name'] || !values.out || !Number.isSafeInteger(code)) {
    process.stderr.write(
      'usage: make-package.ts --keygen <private-key-file>\n' +
        '       make-package.ts --key <private-key-file> --app-id <id> --version-name <name> --version-code <n> --out <file>\n',
    );
    return 2;
  }
  const pkg = makePackage(
    { appId: values['app-id'], versionName: values['version-name'], versionCode: code },
    readFileSync(values.key, 'utf8'),
  );
  writeFileSync(values.out, pkg);
  process.stdout.write(`wrote ${values.out}\n`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (err) {
    process.stderr.write(`${err instanceof Error ? err.message : String(err)}\n`);
    process.exitCode = 1;
  }
}
