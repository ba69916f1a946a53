// Import zones: which folders a folder's code may not import, enforced by ESLint's `no-restricted-imports`.
//
// Imports in this tree are relative, so a zone becomes, for every depth below its folder, the relative
// specifiers that reach a forbidden folder from there (`../state`, `../../state`, ...). A file gets the rules of
// every zone whose folder holds it; flat config lets the last matching entry win, so the entries of deeper
// folders come later and carry the rules of the folders above them too.
//
// Tests and the test kit may cross layers (they wire real parts together); only the backend's zone holds for them.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const APP = ['app', 'state', 'services', 'sync', 'screens', 'components', 'database', 'forms', 'utils'];
const src = (names) => names.map((name) => `src/${name}`);

/** Deepest folder level below a zone's folder that the generated entries cover. */
const MAX_DEPTH = 8;

const SOURCE = '{ts,tsx,js,mjs,cjs}';

/** Tests and the shared test set-up: exempt from the app's zones. */
export const TEST_FILES = [`src/**/*.test.${SOURCE}`, `src/testing/**/*.${SOURCE}`];

/** The features whose workers and API functions live in their folder (`*Saga`, `*Api`, `*Service`). */
export const WORKER_FEATURES = ['chat', 'tasks', 'learning'];

/** The workers and API functions that live in feature folders: they may use server access and the database. */
export const FEATURE_WORKERS = [
  `src/screens/{${WORKER_FEATURES.join(',')}}/**/*{Saga,Api,Service}.${SOURCE}`,
];

/** The feature folders: every folder of src/screens. */
export const FEATURES = readdirSync(fileURLToPath(new URL('../src/screens', import.meta.url)), {
  withFileTypes: true,
})
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();

/** The platform rooms that only workers, the database layer and the app shell use. */
const SERVICE_ROOMS = ['src/platform/sqlite', 'src/platform/firebase'];

/** One zone per feature folder: it imports no other feature's files, and no other feature's worker. */
function featureZones() {
  return FEATURES.flatMap((feature) => {
    const others = FEATURES.filter((other) => other !== feature);
    return [
      {
        from: `src/screens/${feature}`,
        forbid: others.map((other) => `src/screens/${other}`),
        message:
          "A feature folder imports no other feature's files: what two features share goes to src/components, src/utils or a hook (navigation: src/app/navigation).",
      },
      {
        from: `src/screens/${feature}`,
        forbidWorkersOf: WORKER_FEATURES.filter((other) => other !== feature).map(
          (other) => `src/screens/${other}`,
        ),
        message:
          "A screen never imports another feature's worker (*Saga, *Api, *Service): it dispatches the action that worker takes.",
      },
    ];
  });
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
 * The zones. `from`: the folder whose files are held; `forbid`: folders they may not import; `forbidWorkersOf`:
 * folders whose workers (`*Saga`, `*Api`, `*Service`) they may not import; `forbidModules`: module specifiers matched
 * as they are written; `except`: files of the folder that the zone leaves free.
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
    forbidModules: ['redux-saga', 'redux-saga/*'],
    forbidModuleRegex: '(^|/)[^/]*Saga$',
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
    from: 'src/screens',
    except: FEATURE_WORKERS,
    forbid: src(['services', 'sync', 'database']),
    message:
      'Screens use the state (action creators, selectors): server access and the database are for the workers.',
  },
  {
    from: 'src/screens',
    except: FEATURE_WORKERS,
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

function escapeRegex(text) {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The relative specifiers that reach `targets` from a file `depth` folders below `from`, as one pattern. */
function targetRegex(from, depth, targets) {
  const dir = path.posix.join(from, ...Array(depth).fill('_'));
  const specifiers = targets.map((target) => escapeRegex(path.posix.relative(dir, target)));
  return `^(\\./)?(${specifiers.join('|')})(/|$)`;
}

/**
 * One pattern for package names: `name` holds the package and its subpaths, `scope/*` every name under the scope.
 * Anchored at the start, so that a folder of the app with a package's name (`platform/firebase`) is not matched.
 */
function packageRegex(names) {
  const one = (name) =>
    name.endsWith('/*') || name.endsWith(':*')
      ? `${escapeRegex(name.slice(0, -1))}`
      : `${escapeRegex(name)}(/|$)`;
  return `^(${names.map(one).join('|')})`;
}

/** The rule options of one zone for files `depth` folders below its folder. */
function zoneOptions(zone, depth) {
  const paths = [];
  const patterns = [];
  if (zone.forbid)
    patterns.push({ regex: targetRegex(zone.from, depth, zone.forbid), message: zone.message });
  if (zone.forbidWorkersOf?.length)
    patterns.push({
      regex: targetRegex(zone.from, depth, zone.forbidWorkersOf).replace(
        /\(\/\|\$\)$/,
        '/(.*/)?[^/]*(Saga|Api|Service)(\\.tsx?)?$',
      ),
      message: zone.message,
    });
  if (zone.forbidPackages) patterns.push({ regex: packageRegex(zone.forbidPackages), message: zone.message });
  if (zone.forbidModules) patterns.push({ group: zone.forbidModules, message: zone.message });
  if (zone.forbidModuleRegex) patterns.push({ regex: zone.forbidModuleRegex, message: zone.message });
  if (zone.forbidReactNative)
    paths.push({ name: 'react-native', importNames: zone.forbidReactNative, message: zone.message });
  return { paths, patterns };
}

const contains = (folder, inner) => inner === folder || inner.startsWith(`${folder}/`);

/**
 * Flat-config entries for the zones. For each zone folder and depth, one entry holds the rules of every zone whose
 * folder holds it; files that a zone leaves free get a later entry without that zone's rules.
 */
export function importZoneConfigs(zones = ZONES) {
  const folders = [...new Set(zones.map((zone) => zone.from))].sort(
    (a, b) => a.split('/').length - b.split('/').length,
  );
  const entries = [];
  for (const folder of folders) {
    const held = zones.filter((zone) => contains(zone.from, folder));
    // Every combination of the exceptions, fewest first, so that a file left free by more zones matches later.
    const exceptionSets = [[]];
    held.forEach((zone, index) => {
      if (!zone.except || !zone.except.some((glob) => mayHold(glob, folder))) return;
      for (const set of [...exceptionSets]) exceptionSets.push([...set, index]);
    });
    exceptionSets.sort((a, b) => a.length - b.length);
    const relDepth = folder.split('/').length;
    for (let depth = 0; depth <= MAX_DEPTH; depth += 1) {
      const glob = `${folder}/${'*/'.repeat(depth)}*.${SOURCE}`;
      for (const set of exceptionSets) {
        const paths = [];
        const patterns = [];
        held.forEach((zone, index) => {
          if (set.includes(index)) return;
          // A zone of a folder above this one sees the file deeper below its own folder.
          const options = zoneOptions(zone, depth + relDepth - zone.from.split('/').length);
          paths.push(...options.paths);
          patterns.push(...options.patterns);
        });
        const rule = paths.length || patterns.length ? ['error', { paths, patterns }] : 'off';
        // A file must match the folder's glob and the exceptions of every zone in the set.
        const files = [[glob, ...set.map((index) => anyOf(held[index].except))]];
        entries.push({ files, rules: { 'no-restricted-imports': rule } });
      }
    }
  }
  // Tests and the test kit are free of the app's zones (the backend's zone is not under src/).
  entries.push({ files: TEST_FILES, rules: { 'no-restricted-imports': 'off' } });
  return entries;
}

/** Whether `glob` may match files in `folder` or below: its literal start and the folder lie on one path. */
function mayHold(glob, folder) {
  const literal = glob.split(/[*{?[]/)[0].replace(/\/$/, '');
  return contains(literal, folder) || contains(folder, literal);
}

/** One glob matching any of `globs`. */
function anyOf(globs) {
  return globs.length === 1 ? globs[0] : `{${globs.join(',')}}`;
}
