// Said before npm start, npm run build and npm test: the project is made and
// tested on Node 22.12 and later (Vite's and knip's floor on the 22 line; the
// Capacitor CLI's is 22); on an older Node, npm only warns of its engines.
const [major, minor] = process.versions.node.split('.').map(Number);
if (major < 22 || (major === 22 && minor < 12)) {
  console.warn(
    `\nNode ${process.version} is older than the Node 22.12 or later this project needs (CI tests it on Node 24).\n`
    + 'The web app, its build and its tests may still run, but untested; the Capacitor CLI (npx cap) will not.\n'
    + 'Install Node 24 LTS, or see .ci/run for a way to take it from the npm registry.\n',
  );
}
