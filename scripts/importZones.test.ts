// The import zones hold on the lint of small fixtures: each import that breaks a zone fails with that zone's
// message (also when its path takes a detour or it is dynamic), and the imports the direction allows pass. The
// fixtures are linted with the zone rule alone, so the cases run in a moment; the last case checks that the
// project's lint configuration turns the rule on.
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { importZoneConfigs } from './importZones.mjs';

/**
 * Lints the fixtures with a configuration built here. With overrideConfigFile set to true ESLint
 * looks up no configuration file, so only the parser and the zone configs below apply. The
 * TypeScript parser is needed because some fixtures hold `import type` or `type a = import(...)`,
 * which ESLint's default parser rejects. The fixtures' relative file names are resolved against
 * the working directory, so the tests have to be started from the project root.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [
    { files: ['**/*.{ts,tsx}'], languageOptions: { parser: tseslint.parser } },
    ...importZoneConfigs(),
  ],
});

/**
 * Lints one import as if it stood in `filePath` and returns the messages of the zone rule. The
 * code comes from the argument, so nothing is read from that path; the name only decides which
 * configs and zones apply. The refusing table below expects at least one message from it, the
 * allowing table an empty list.
 */
async function restrictions(filePath: string, importLine: string): Promise<string[]> {
  // The second line turns the import into a small module that uses `a`, the name the fixtures
  // import or declare. Nothing is type-checked, so a row may also declare `a` as a type or only
  // re-export it: the text just has to parse. One text gives one result, hence the destructuring.
  const [result] = await eslint.lintText(`${importLine}\nexport const used = [a];\n`, { filePath });
  // A fixture that does not parse yields a fatal message without a rule id, which the filter on
  // the next line would drop. The list would then be empty and a row of the allowing table would
  // pass without its import having been looked at.
  expect(result.messages.filter((m) => m.fatal)).toEqual([]);
  // The texts are returned rather than a count, because the cases tell one zone from another by
  // its wording.
  return result.messages.filter((m) => m.ruleId === 'zones/imports').map((m) => m.message);
}

describe('import zones', () => {
  // Each row holds the importing file, the import line and a part of the expected message. The
  // import path is relative to the file's own folder: `./../records/../tasks/taskSaga` in
  // src/screens/records comes out at src/screens/tasks/taskSaga, another feature's folder,
  // although the text mentions the file's own. When a zone's message is reworded, the parts quoted
  // here have to follow.
  it.each([
    [
      'src/platform/sqlite/sqliteNode.ts',
      "import type { a } from '../../database/types';",
      'Platform modules use nothing',
    ],
    [
      'src/platform/firebase/firestore/client.ts',
      "import { a } from '../../../state/actionTypes';",
      'Platform modules',
    ],
    ['src/utils/profile.ts', "import { a } from '../services/apiClient';", 'The shared rules in src/utils'],
    ['src/utils/profile.ts', "import { a } from '../components/CustomErrorBoundary';", 'shared rules'],
    [
      'src/database/signedUrlCache.ts',
      "import { a } from '../state/actionTypes';",
      'The local database knows',
    ],
    ['src/state/store.ts', "import { a } from '../sync/chat/chatSaga';", 'The state imports no screen'],
    [
      'src/state/reducers/homeReducer.ts',
      "import { a } from 'redux-saga/effects';",
      'Reducers have no effects',
    ],
    [
      'src/state/reducers/homeReducer.ts',
      "import { a } from '../../sync/homeSaga';",
      'Reducers have no effects',
    ],
    ['src/sync/homeSaga.ts', "import { a } from '../screens/home/HomeScreen';", 'Workers know no screen'],
    [
      'src/forms/engine.ts',
      "import { a } from '../database/LocalDatabase';",
      'The form engine asks its host',
    ],
    [
      'src/screens/home/HomeScreen.tsx',
      "import { a } from '../../services/homeApi';",
      'Screens use the state',
    ],
    [
      'src/screens/chat/ChatScreen.tsx',
      "import { a } from '../../database/sqlRunner';",
      'Screens use the state',
    ],
    ['src/screens/home/HomeScreen.tsx', "import { Linking as a } from 'react-native';", 'A platform service'],
    [
      'src/app/AppVersionMismatchGate.tsx',
      "import { Alert as a } from 'react-native';",
      'A platform service',
    ],
    ['src/components/Header.tsx', "import { BackHandler as a } from 'react-native';", 'A platform service'],
    ['src/sync/databaseSaga.ts', "import a from 'better-sqlite3';", 'A platform service'],
    ['src/sync/report/attachments.ts', "import { a } from 'firebase/firestore';", 'A platform service'],
    ['src/screens/tasks/TaskScreen.tsx', "import a from 'react-native-device-info';", 'A platform service'],
    ['src/screens/home/HomeScreen.tsx', "import a from 'react-native-svg';", 'A wrapped UI library'],
    ['src/components/Header.tsx', "import { a } from '../sync/reportSaga';", 'Shared views use the state'],
    ['src/services/apiClient.ts', "import { a } from '../testing/signedIn';", 'The test kit is for tests'],
    [
      'devserver/src/server.ts',
      "import { a } from '../../src/config';",
      'The development backend imports nothing',
    ],
    [
      'devserver/src/firestore/rules.ts',
      "import { a } from '../../../src/platform/x';",
      'development backend',
    ],
    [
      'devserver/src/db.ts',
      "import { a } from '../seed/index';",
      'No service module of the development backend',
    ],
    ['devserver/src/core/tasks.ts', "import { a } from '../../seed/taskSeed';", 'imports the demo data'],
    ['devserver/src/testing.ts', "import type { a } from '../seed/demo';", 'imports the demo data'],
    [
      'src/screens/home/HomeScreen.tsx',
      "import { a } from '../../platform/sqlite/sqliteSqlJs';",
      'never use the SQLite drivers or the Firebase clients',
    ],
    [
      'src/screens/chat/ConversationScreen.tsx',
      "import { a } from '../../platform/firebase/realtimeDatabase';",
      'never use the SQLite drivers or the Firebase clients',
    ],
    [
      'src/components/Header.tsx',
      "import { a } from '../platform/firebase/firestore';",
      'never use the SQLite drivers or the Firebase clients',
    ],
    [
      'src/screens/records/DetailsScreen.tsx',
      "import { a } from '../../../devserver/src/db';",
      'App code imports nothing of the development backend',
    ],
    ['src/app/App.tsx', "import { a } from '../../devserver/seed/demo';", 'development backend'],
    ['src/sync/homeSaga.ts', "import { a } from '../../devserver/src/testKit';", 'development backend'],
    [
      'src/forms/engine.ts',
      "import { a } from '../../sandbox/forms/fieldsHost';",
      'The development sandboxes',
    ],
    [
      'src/screens/records/DetailsScreen.tsx',
      "import { a } from '../../sync/learning/knowSaga';",
      'Screens use the state',
    ],
    [
      'src/screens/home/widgets/HomeCard.tsx',
      "import { a } from '../../chat/chatMessages';",
      "A feature folder imports no other feature's files",
    ],
    [
      'src/screens/records/DetailsScreen.tsx',
      "import { a } from '../home/AppsInAppScreen';",
      "A feature folder imports no other feature's files",
    ],
    [
      'src/screens/records/form/FormOScreen.tsx',
      "import { a } from '../../onboarding/signInRules';",
      "A feature folder imports no other feature's files",
    ],
    // Arrows that ran back up: screens to the app shell's routes, the form engine to the shared views.
    [
      'src/screens/tasks/TaskDetail.tsx',
      "import type { a } from '../../app/navigation/routes';",
      'Screens import nothing of the app shell',
    ],
    [
      'src/forms/choice/ChoiceRow.tsx',
      "import { a } from '../../components/ChoiceControls';",
      'The shared views build on the form engine',
    ],
    // Ways around a zone that matched the import's text: a dynamic import, a detour, a path through the root.
    [
      'src/screens/records/DetailsScreen.tsx',
      "const a = import('../tasks/TaskScreen');",
      "A feature folder imports no other feature's files",
    ],
    [
      'src/screens/records/DetailsScreen.tsx',
      "const a = import('../../sync/tasks/taskSaga');",
      'Screens use the state',
    ],
    [
      'src/screens/home/HomeScreen.tsx',
      "import { a } from '../../services/conversationService';",
      'Screens use the state',
    ],
    [
      'src/screens/home/HomeScreen.tsx',
      "import { a } from '../../../src/sync/home/homeData';",
      'Screens use the state',
    ],
    [
      'src/screens/records/DetailsScreen.tsx',
      "import { a } from './../records/../tasks/taskSaga';",
      "A feature folder imports no other feature's files",
    ],
    ['src/screens/home/HomeScreen.tsx', "export { a } from '../../sync/homeSaga';", 'Screens use the state'],
    [
      'src/components/Header.tsx',
      "const a = require('../database/sqlRunner');",
      'Shared views use the state',
    ],
    ['src/utils/profile.ts', "type a = import('../state/store').Store;", 'The shared rules in src/utils'],
    [
      'src/screens/home/HomeScreen.tsx',
      'const a = import(`../../database/sqlRunner`);',
      'Screens use the state',
    ],
    ['src/screens/home/HomeScreen.tsx', "const a = import('better-sqlite3');", 'A platform service'],
    [
      'src/state/reducers/homeReducer.ts',
      "import { a } from '../../sync/./homeSaga';",
      'Reducers have no effects',
    ],
  ])('%s: %s fails', async (file, line, message) => {
    // The file and the line also fill the two `%s` of the test's title, so a failing row is named
    // by its import.
    const found = await restrictions(file, line);
    // An import that no zone stops fails here, on the count, before any wording is compared.
    expect(found.length).toBeGreaterThan(0);
    // One import may break more than one zone, so the messages are joined and the expected part
    // may stand in any of them. A row therefore does not claim that its zone is the only one
    // broken.
    expect(found.join('\n')).toContain(message);
  });

  // The counterpart of the table above: a rule that refused every import would satisfy that one
  // alone. Several rows differ from a refused one in a single point and so mark where a zone ends.
  // `redux-saga/effects` is refused in homeReducer.ts but allowed in homeReducer.test.ts, and
  // `../seed/index` is refused in devserver/src/db.ts but allowed in devserver/src/server.ts. When
  // a zone is widened or narrowed, both tables need a look.
  it.each([
    ['src/platform/sqlite/sqliteNode.ts', "import type { a } from './sqliteTypes';"],
    ['src/platform/sqlite/sqliteNode.ts', "import a from 'better-sqlite3';"],
    ['src/platform/ui/AlertHost.tsx', "import { BackHandler as a } from 'react-native';"],
    ['src/components/Gallery.tsx', "import a from 'pdfjs-dist';"],
    ['src/utils/crashReporting.ts', "import { a } from '../platform/device/crashReporter';"],
    ['src/database/LocalDatabase.ts', "import { a } from '../platform/sqlite/sqlite';"],
    // A folder of the app named like a package is no package.
    ['src/sync/report/attachments.ts', "import { a } from '../../platform/firebase/firestore';"],
    ['src/sync/signedUrls.ts', "import { a } from '../database/signedUrlCache';"],
    ['src/sync/homeSaga.ts', "import { a } from '../services/homeApi';"],
    ['src/app/rootWatcher.ts', "import { a } from '../sync/chat/chatSaga';"],
    ['src/screens/home/HomeScreen.tsx', "import { a } from '../../components/PlaceholderScreen';"],
    ['src/screens/home/HomeScreen.tsx', "import { Text as a } from 'react-native';"],
    ['src/sync/chat/chatSaga.ts', "import { a } from '../../services/chatService';"],
    ['src/services/taskApi.ts', "import { a } from './request';"],
    ['src/services/learnApi.ts', "import { a } from '../database/sqlRunner';"],
    ['src/services/chatService.ts', "import { a } from './apiClient';"],
    ['src/state/reducers/homeReducer.test.ts', "import { a } from 'redux-saga/effects';"],
    ['src/sync/report/outbox.test.ts', "import { a } from '../../testing/signedIn';"],
    ['devserver/src/firestore/rules.ts', "import { a } from '../../src/db';"],
    ['devserver/src/server.ts', "import { a } from '../seed/index';"],
    ['devserver/src/core/details.test.ts', "import { a } from '../../seed/detailsSeed';"],
    ['devserver/seed/taskSeed.ts', "import { a } from '../src/core/tasks';"],
    ['src/services/chatService.ts', "import { a } from '../platform/firebase/realtimeDatabase';"],
    // The conversation screen's own reads of the realtime store, allowed by name.
    ['src/screens/chat/ConversationScreen.tsx', "import { a } from '../../services/conversationService';"],
    ['src/screens/records/form/FormOScreen.tsx', "import { a } from '../../../components/screenKit';"],
    ['src/screens/tasks/TaskDetail.tsx', "import type { a } from '../../state/routes';"],
    ['src/components/RoundActionButton.tsx', "import { a } from '../forms/GradientIconButton';"],
    ['src/app/navigation/HomeStackNavigator.tsx', "import { a } from '../../screens/records/DetailsScreen';"],
    ['src/database/LocalDatabase.ts', "import { a } from '../platform/sqlite/sqliteTypes';"],
    ['src/testing/backend.ts', "import { a } from '../../devserver/src/testing';"],
    // A detour that ends inside the allowed folders is allowed.
    ['src/screens/home/HomeScreen.tsx', "import { a } from '../records/../home/homeRules';"],
    ['src/screens/home/HomeScreen.tsx', "const a = import('./HomeCard');"],
  ])('%s: %s passes', async (file, line) => {
    // Comparing with the empty list, rather than checking a length, makes a failure print the
    // message of the zone that refused the import.
    expect(await restrictions(file, line)).toEqual([]);
  });

  // The cases above bring their own configuration and would still pass if the project's lint left
  // the rule out. This one asks the project's configuration itself, without linting any file.
  it('is on in the project configuration', async () => {
    // Without overrideConfigFile ESLint finds the configuration file from the working directory,
    // as the lint command does.
    const project = new ESLint({ cwd: process.cwd() });
    // Works out the merged configuration for one path and picks the zone rule's entry. Where the
    // configuration has no rules, or not this one, the optional chaining gives undefined, and the
    // comparison below fails instead of the lookup throwing.
    const rule = async (file: string) =>
      ((await project.calculateConfigForFile(file)) as { rules?: Record<string, unknown> }).rules?.[
        'zones/imports'
      ];
    // 2 is ESLint's severity "error", and the array holds nothing else because the rule is given
    // no options. A downgrade to a warning would give [1] and fail here; that matters because the
    // lint step of scripts/test.mjs sets no limit on warnings, so broken zones would no longer
    // fail it.
    expect(await rule('src/screens/home/HomeScreen.tsx')).toEqual([2]);
    // Configs are chosen by file pattern, so the backend's tree is asked separately from the
    // app's.
    expect(await rule('devserver/src/server.ts')).toEqual([2]);
  });
});
