/**
 * The floors of the client, and no import loop in either workspace.
 *
 * Client, bottom to top: models/, then core/ (navigator, registry, settings, clock, start-up state),
 * then platform/, storage/, ui/, net/ and user/ in that order, each importing only the floors under
 * it; then the feature folders, which import one another only through the files each feature's
 * README names as its public face; app/ (entry, start-up, routes, home shell) sits on top and only
 * main.ts imports it. Tests and testing helpers may reach across floors.
 */
const SRC = '^client/src/'
const TESTS = '(\\.test\\.ts$|/testing/|Testing\\.ts$|^client/src/testSetup\\.ts$)'
const FEATURE_NAMES = ['account', 'engagement', 'exams', 'photosearch', 'practice']
const FEATURES = `${SRC}(${FEATURE_NAMES.join('|')})/`

/** The floors under the features, lowest first. */
const LOWER_FLOORS = ['platform', 'storage', 'ui', 'net', 'user']

/** What a feature lends the others (its README says the same). */
const PUBLIC_FACES = {
  practice: [
    'QuizController\\.ts', 'SubjectController\\.ts', 'OrderedSaves\\.ts', 'pagerHandle\\.ts', 'models/',
    'requests/examRequests\\.ts', 'licence/(licencePicker|licenceNames)\\.ts', 'premium/premiumSets\\.ts',
    'components/(CardButton|QuestionPager|QuestionView|QuizPageFrame)\\.vue',
  ],
  exams: [],
  account: [],
  engagement: [],
  photosearch: [],
}

const floorRules = LOWER_FLOORS.map((floor, i) => {
  const above = [...LOWER_FLOORS.slice(i + 1), ...FEATURE_NAMES, 'app']
  return {
    name: `${floor}-imports-only-floors-below`,
    severity: 'error',
    comment: `${floor}/ imports models/, core/${i > 0 ? ` and ${LOWER_FLOORS.slice(0, i).join('/, ')}/` : ''} only, never a floor above it.`,
    from: { path: `${SRC}${floor}/`, pathNot: TESTS },
    to: { path: `${SRC}(${above.join('|')})/` },
  }
})

const faceRules = FEATURE_NAMES.map((feature) => ({
  name: `${feature}-only-through-its-public-face`,
  severity: 'error',
  comment: `Other features import ${feature}/ only through the files its README names as its public face.`,
  from: { path: FEATURES, pathNot: `(${TESTS}|${SRC}${feature}/)` },
  to: {
    path: `${SRC}${feature}/`,
    pathNot: PUBLIC_FACES[feature].length > 0 ? `${SRC}${feature}/(${PUBLIC_FACES[feature].join('|')})` : undefined,
  },
}))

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
    ...floorRules,
    ...faceRules,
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
