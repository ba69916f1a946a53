// Import zones: which folders a folder's code may not import, enforced by the ESLint rule `zones/imports` below.
//
// A zone is decided on the file an import resolves to, not on the text of its specifier: a relative specifier is
// resolved against the importing file's folder (so `../../../src/sync/home/homeData` from `src/screens/home` and
// `./../records/../tasks/taskSaga` are seen as the files they name), and every way of importing is checked: static
// imports and re-exports (type-only ones too), dynamic `import()` with a literal, `require()` and `import('x').T`
// types. A bare specifier is a package, matched by its name.
//
// Tests and the test kit may cross layers (they wire real parts together); only the zones outside src/ hold for them.
import path from 'node:path';
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const APP = ['app', 'state', 'services', 'sync', 'screens', 'components', 'database', 'forms', 'utils'];
const src = (names) => names.map((name) => `src/${name}`);

const SOURCE = '{ts,tsx,js,mjs,cjs}';

/** Tests and the shared test set-up: exempt from the app's zones. */
export const TEST_FILES = [`src/**/*.test.${SOURCE}`, `src/testing/**/*.${SOURCE}`];

/** The feature folders: every folder of src/screens. */
export const FEATURES = readdirSync(fileURLToPath(new URL('../src/screens', import.meta.url)), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();

/** The platform rooms that only workers, the database layer and the app shell use. */
const SERVICE_ROOMS = ['src/platform/sqlite', 'src/platform/firebase'];

/** One zone per feature folder: it imports no other feature's files. */
function featureZones() {
  return FEATURES.map((feature) => ({
    from: `src/screens/${feature}`,
    forbid: FEATURES.filter((other) => other !== feature).map((other) => `src/screens/${other}`),
    message:
      "A feature folder imports no other feature's files: what two features share goes to src/components, src/utils or a hook (navigation: src/app/navigation).",
  }));
}

/** Packages that only platform modules wrap (see src/platform). */
export const PLATFORM_PACKAGES = [
  'better-sqlite3',
  'sql.js',
  'sql.js/*',
  'ws',
  'node:*',
  'firebase',
  'firebase/*',
  '@react-native-firebase/*',
  '@react-native-async-storage/*',
  '@react-native-community/*',
  '@react-native-documents/*',
  '@notifee/*',
  '@zxing/*',
  'react-native-blob-util',
  'react-native-calendar-events',
  'react-native-camera',
  'react-native-code-push',
  'react-native-contacts',
  'react-native-device-info',
  'react-native-document-picker',
  'react-native-file-viewer',
  'react-native-fs',
  'react-native-geolocation-service',
  'react-native-image-crop-picker',
  'react-native-image-picker',
  'react-native-localize',
  'react-native-permissions',
  'react-native-push-notification',
  'react-native-restart',
  'react-native-share',
  'react-native-signature-canvas',
  'react-native-snackbar',
  'react-native-vision-camera',
  'signature_pad',
];

/** UI libraries that a platform module or a shared view wraps, so that a phone build can swap them. */
export const WRAPPED_UI_PACKAGES = [
  'react-native-svg',
  'react-native-linear-gradient',
  '@fortawesome/*',
  'pdfjs-dist',
  'pdfjs-dist/*',
  'lottie-web',
  'lottie-web/*',
];

/** Services of `react-native` that the platform modules wrap. */
export const PLATFORM_SERVICES_OF_REACT_NATIVE = ['Linking', 'Alert', 'BackHandler'];

/**
 * The zones. `from`: the folder whose files are held; `except`: files of the folder that the zone leaves free;
 * `forbid`: folders they may not import; `allow`: files of those folders that the files of a folder below `from` may
 * import all the same (`{from, target}`, with the reason beside it); `forbidFiles`: a pattern of the imported file's name (without its extension) they may not import;
 * `forbidPackages`: packages (`name` with its subpaths, `scope/*`); `forbidReactNative`: names of `react-native`.
 */
export const ZONES = [
  {
    from: 'src',
    forbid: ['src/testing'],
    message: 'The test kit is for tests: app code never imports it.',
  },
  {
    from: 'src',
    forbid: ['sandbox'],
    message: 'The development sandboxes (sandbox/) are pages of their own: app code never imports them.',
  },
  {
    from: 'src',
    forbid: ['devserver'],
    message:
      'App code imports nothing of the development backend (devserver/): that would put backend code in the app bundle.',
  },
  {
    from: 'src',
    except: ['src/platform/**'],
    forbidPackages: PLATFORM_PACKAGES,
    forbidReactNative: PLATFORM_SERVICES_OF_REACT_NATIVE,
    message: 'A platform service is used only through its module in src/platform, never directly.',
  },
  {
    from: 'src',
    except: ['src/platform/**', 'src/components/**'],
    forbidPackages: WRAPPED_UI_PACKAGES,
    message: 'A wrapped UI library is used only through its platform module or shared view.',
  },
  {
    from: 'src/platform',
    forbid: src(APP),
    message:
      'Platform modules use nothing of the app (state, services, sync, screens, components, database, forms, utils): everything else builds on them.',
  },
  {
    from: 'src/utils',
    forbid: src(APP.filter((name) => name !== 'utils')),
    message:
      'The shared rules in src/utils use nothing of the app but platform modules: they are tested on their own.',
  },
  {
    from: 'src/database',
    forbid: src(['app', 'state', 'services', 'sync', 'screens', 'components', 'forms']),
    message:
      'The local database knows no state, worker or screen: it answers records (SqlResult), and the workers put actions.',
  },
  {
    from: 'src/services',
    forbid: src(['app', 'sync', 'screens', 'components', 'forms']),
    message: 'Server access knows no worker or screen: the workers call it.',
  },
  {
    from: 'src/state',
    forbid: src(['app', 'services', 'sync', 'screens', 'components', 'database', 'forms']),
    message:
      'The state imports no screen, worker, server access or database: the app shell (src/app) wires the workers in.',
  },
  {
    from: 'src/state/reducers',
    forbidPackages: ['redux-saga'],
    forbidFiles: /Saga$/,
    message: 'Reducers have no effects: they import no worker.',
  },
  {
    from: 'src/sync',
    forbid: src(['app', 'screens', 'components']),
    message: 'Workers know no screen: they put actions, and screens read the state.',
  },
  {
    from: 'src/forms',
    // The host answers are host code: the form hosts call them to send the workers' requests.
    except: ['src/forms/hostAnswers/**'],
    forbid: src(['app', 'state', 'services', 'sync', 'screens', 'database']),
    message: 'The form engine asks its host for what it needs, never a worker, the store or the database.',
  },
  {
    from: 'src/forms',
    forbid: src(['components']),
    message:
      'The shared views build on the form engine, not the other way round: a control both use lives in src/forms.',
  },
  {
    from: 'src/screens',
    forbid: src(['services', 'sync', 'database']),
    // The conversation screen reads its pages of messages and resets its unread count in the realtime store itself.
    allow: [{ from: 'src/screens/chat', target: 'src/services/conversationService' }],
    message:
      'Screens use the state (action creators, selectors): server access and the database are for the workers.',
  },
  {
    from: 'src/screens',
    forbid: src(['app']),
    message:
      'Screens import nothing of the app shell above them: route names and params are in src/state/routes.ts.',
  },
  {
    from: 'src/screens',
    forbid: SERVICE_ROOMS,
    message:
      'Screens and shared views never use the SQLite drivers or the Firebase clients (src/platform/sqlite, src/platform/firebase): the workers do.',
  },
  {
    from: 'src/components',
    forbid: src(['app', 'services', 'sync', 'database', 'screens']),
    message: 'Shared views use the state and the platform modules, never a screen, a worker or the database.',
  },
  {
    from: 'src/components',
    forbid: SERVICE_ROOMS,
    message:
      'Screens and shared views never use the SQLite drivers or the Firebase clients (src/platform/sqlite, src/platform/firebase): the workers do.',
  },
  ...featureZones(),
  {
    from: 'devserver',
    forbid: ['src'],
    message: 'The development backend imports nothing of the app (src/).',
  },
  {
    from: 'devserver/src',
    // The server's start applies the demo data; the backend's own tests read it to know what to expect.
    except: ['devserver/src/server.ts', `devserver/src/**/*.test.${SOURCE}`],
    forbid: ['devserver/seed'],
    message:
      "No service module of the development backend imports the demo data (devserver/seed): only the server's start applies it.",
  },
  {
    from: 'protocol',
    forbid: ['src', 'devserver'],
    message: 'The protocol shared by the app and the development backend imports neither of them.',
  },
];

/** A glob (`**`, `*`, `?`, `{a,b}`) as an anchored regular expression over a path with forward slashes. */
function globRegex(glob) {
  let out = '';
  for (let i = 0; i < glob.length; i += 1) {
    const c = glob[i];
    if (c === '*' && glob[i + 1] === '*') {
      const slash = glob[i + 2] === '/';
      out += slash ? '(?:.*/)?' : '.*';
      i += slash ? 2 : 1;
    } else if (c === '*') out += '[^/]*';
    else if (c === '?') out += '[^/]';
    else if (c === '{') out += '(?:';
    else if (c === '}') out += ')';
    else if (c === ',') out += '|';
    else out += c.replace(/[.+^$()|[\]\\]/g, '\\$&');
  }
  return new RegExp(`^${out}$`);
}

const contains = (folder, inner) => inner === folder || inner.startsWith(`${folder}/`);

/** One pattern for package names: `name` holds the package and its subpaths, `scope/*` every name under the scope. */
function packageRegex(names) {
  const escape = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const one = (name) =>
    name.endsWith('/*') || name.endsWith(':*') ? escape(name.slice(0, -1)) : `${escape(name)}(/|$)`;
  return new RegExp(`^(${names.map(one).join('|')})`);
}

const testFiles = TEST_FILES.map(globRegex);

/** The zones prepared for matching: globs and package lists as regular expressions. */
function compile(zones) {
  return zones.map((zone) => ({
    ...zone,
    except: (zone.except ?? []).map(globRegex),
    packages: zone.forbidPackages ? packageRegex(zone.forbidPackages) : null,
  }));
}

/** The file name without its extensions (`taskSaga.web.ts` -> `taskSaga`). */
const stem = (file) => path.posix.basename(file).replace(/(\.(web|node|shared|native))?\.[cm]?[jt]sx?$/, '');

/**
 * The messages of the zones an import breaks (`target`: the imported path relative to the root, or null for a
 * package); none when every zone allows it.
 */
function breaches(zones, file, specifier, target, names) {
  const allowed = (zone) =>
    zone.allow?.some(
      (a) => contains(a.from, file) && (target === a.target || target.startsWith(`${a.target}.`)),
    );
  return zones
    .filter((zone) =>
      target !== null
        ? (zone.forbid?.some((folder) => contains(folder, target)) && !allowed(zone)) ||
          zone.forbidFiles?.test(stem(target))
        : zone.packages?.test(specifier) ||
          (specifier === 'react-native' && names.some((name) => zone.forbidReactNative?.includes(name))),
    )
    .map((zone) => zone.message);
}

/** The names an import declaration takes from its module (`*` for a namespace import). */
function importedNames(node) {
  if (node.type !== 'ImportDeclaration') return ['*'];
  return node.specifiers.map((s) =>
    s.type === 'ImportSpecifier'
      ? (s.imported.name ?? s.imported.value)
      : s.type === 'ImportDefaultSpecifier'
        ? 'default'
        : '*',
  );
}

/** The text of a literal module specifier (a string or a template without expressions), else null. */
function literalText(node) {
  if (!node) return null;
  if (node.type === 'Literal' && typeof node.value === 'string') return node.value;
  if (node.type === 'TemplateLiteral' && node.expressions.length === 0) return node.quasis[0].value.cooked;
  if (node.type === 'TSLiteralType') return literalText(node.literal);
  return null;
}

/** The rule: reports every import that breaks a zone holding the linted file. */
const importsRule = {
  meta: {
    type: 'problem',
    docs: { description: 'Which folder may import which, decided on the imported file.' },
    schema: [],
    messages: { zone: '{{message}} ({{specifier}})' },
  },
  create(context) {
    const root = context.cwd;
    const file = path
      .relative(root, context.physicalFilename ?? context.filename)
      .split(path.sep)
      .join('/');
    const isTest = testFiles.some((re) => re.test(file));
    const held = COMPILED.filter(
      (zone) =>
        contains(zone.from, file) &&
        !zone.except.some((re) => re.test(file)) &&
        // Tests and the test kit are free of the app's zones.
        !(isTest && contains('src', zone.from)),
    );
    if (held.length === 0) return {};
    const folder = path.dirname(context.physicalFilename ?? context.filename);
    const check = (node, source, names) => {
      const specifier = literalText(source);
      if (specifier === null) return;
      const target = specifier.startsWith('.')
        ? path
            .relative(root, path.resolve(folder, specifier.split('?')[0]))
            .split(path.sep)
            .join('/')
        : null;
      for (const message of breaches(held, file, specifier, target, names))
        context.report({ node: source, messageId: 'zone', data: { message, specifier } });
    };
    return {
      ImportDeclaration: (node) => check(node, node.source, importedNames(node)),
      ExportNamedDeclaration: (node) =>
        node.source &&
        check(
          node,
          node.source,
          node.specifiers.map((x) => x.local.name ?? x.local.value),
        ),
      ExportAllDeclaration: (node) => check(node, node.source, ['*']),
      ImportExpression: (node) => check(node, node.source, ['*']),
      TSImportType: (node) => check(node, node.argument, ['*']),
      CallExpression: (node) => {
        if (
          node.callee.type === 'Identifier' &&
          node.callee.name === 'require' &&
          node.arguments.length === 1
        )
          check(node, node.arguments[0], ['*']);
      },
    };
  },
};

const COMPILED = compile(ZONES);

/** The ESLint plugin of the zones. */
export const zonesPlugin = { rules: { imports: importsRule } };

/** The flat-config entry that turns the zones on for every source file. */
export function importZoneConfigs() {
  return [
    {
      files: [`**/*.${SOURCE}`],
      plugins: { zones: zonesPlugin },
      rules: { 'zones/imports': 'error' },
    },
  ];
}
