// Prints the address phones open in Expo Go, with its QR code, for a dev server whose output is no
// terminal (a log file, a container without a TTY): Expo prints its own QR code only to a terminal.
//   node scripts/dev-address.mjs <port>
import { createRequire } from 'node:module';
import { encodeQR } from 'qr';

// lan-network is published for require only.
const { lanNetworkSync } = createRequire(import.meta.url)('lan-network');

const port = Number(process.argv[2]);
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  throw new Error(`not a port: ${process.argv[2]}`);
}
// The address Expo itself advertises: its override variable, else the interface of the default route.
const host =
  process.env.REACT_NATIVE_PACKAGER_HOSTNAME?.trim() || lanNetworkSync({ noDhcp: true }).address;
const url = `exp://${host}:${port}`;
console.log(`Phones (Expo Go, same network): ${url}`);
console.log(encodeQR(url, 'ascii'));
