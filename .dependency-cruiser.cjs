/**
 * The floors of the client, and no import loop in either workspace.
 *
 * Client, bottom to top: core/ (navigator, registry, settings, clock, start-up state) imports nothing of
 * ours but models/; ui/, net/, storage/, user/ and platform/ import the ground floor and each other; the
 * feature folders import the floors below them; app/ (entry, start-up, routes, home shell) sits on top
 * and only main.ts imports it. Tests and testing helpers may reach across floors.
 */
const SRC = '^client/src/'
const TESTS = '(\\.test\\.ts$|/testing/|Testing\\.ts$|^client/src/testSetup\\.ts$)'
const FEATURES = `${SRC}(account|engagement|exams|photosearch|practice)/`
const LOWER = `${SRC}(ui|net|storage|user|platform)/`

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Source files never import each other round in a loop (test files aside).',
      from: { path: '^(client|server)/src/', pathNot: TESTS },
      to: { circular: true, viaOnly: { pathNot: TESTS } },
    },
    {
      name: 'models-import-nothing',
      severity: 'error',
      comment: 'models/ imports nothing of ours.',
      from: { path: `${SRC}models/`, pathNot: TESTS },
      to: { path: SRC, pathNot: `${SRC}models/` },
    },
    {
      name: 'core-imports-only-models',
      severity: 'error',
      comment: 'The ground floor imports nothing of ours but models/.',
      from: { path: `${SRC}core/`, pathNot: TESTS },
      to: { path: SRC, pathNot: `${SRC}(core|models)/` },
    },
    {
      name: 'lower-floors-stay-below-features',
      severity: 'error',
      comment: 'ui/, net/, storage/, user/ and platform/ never import a feature folder or app/.',
      from: { path: LOWER, pathNot: TESTS },
      to: { path: `(${FEATURES}|${SRC}app/)` },
    },
    {
      name: 'nothing-imports-the-top-floor',
      severity: 'error',
      comment: 'app/ is the top floor: only the entry imports it.',
      from: { path: SRC, pathNot: `(${TESTS}|${SRC}app/|^client/src/main\\.ts$)` },
      to: { path: `${SRC}app/` },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(node_modules|/dist/)' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: require('node:path').join(__dirname, 'client/tsconfig.imports.json') },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
