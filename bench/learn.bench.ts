// Learning figures against the development backend (in process, over HTTP):
//   learn.sync.200     — ms of a first course sync of 200 courses of about 50 KB each, from the request to the
//                        catalogue in the slice and the courses in the local database (target under 2 s)
//   learn.grid.signing — signing requests of one course-grid mount (a cover request per course) with a warm
//                        cache (target 0)
import { performance } from 'node:perf_hooks';
import { resolveAppModulesForNode } from './appResolution';

resolveAppModulesForNode();
const { applyMiddleware, legacy_createStore: createStore } = await import('redux');
const { default: createSagaMiddleware } = await import('redux-saga');
const { startDevServer } = await import('../devserver/src/testing');
const { SECOND_TEAM_ID, demoUsers } = await import('../devserver/seed/demo');
const { ScriptedHttpClient } = await import('../src/testing/http');
const { pointAppAt } = await import('../src/testing/pointAppAt');
const { signedIn } = await import('../src/testing/signedIn');
const { freshLocalDatabase } = await import('../src/testing/inbox');
const { rootReducer } = await import('../src/state/rootReducer');
const { runSqlQuery } = await import('../src/database/sqlRunner');
const { t } = await import('../src/state/actionTypes');
const { learnActions } = await import('../src/state/actions/knowActions');
const { preloadKnowWorkers, watchKnow } = await import('../src/sync/learning/knowWatcher');

const TEAM = SECOND_TEAM_ID;
const USER = demoUsers.owner.id;
const COURSES = 200;

const server = await startDevServer({ port: 0, quiet: true });
const http = new ScriptedHttpClient();
const restore = pointAppAt(server.url, http);

try {
  // 200 courses of about 50 KB: 10 sections of 10 resources, each with a long description.
  const filler = 'Lesson notes '.repeat(36);
  for (let c = 0; c < COURSES; c += 1) {
    const content = Array.from({ length: 10 }, (_, s) => ({
      _id: `s-${c}-${s}`,
      title: `Section ${s + 1}`,
      children: Array.from({ length: 10 }, (_, r) => ({
        _id: `r-${c}-${s}-${r}`,
        title: `Resource ${r + 1}`,
        res_type: 'PDF',
        url: `${TEAM}/courses/c-${c}/r-${s}-${r}.pdf`,
        mime_type: 'application/pdf',
        notes: filler,
      })),
    }));
    server.admin.putCourse(TEAM, {
      course_id: `c-${c}`,
      name: `Course ${c + 1}`,
      description: filler,
      cover_image: { url: `${TEAM}/courses/c-${c}/cover.png`, mime_type: 'image/png' },
      content,
    });
  }
  const db = await freshLocalDatabase();
  const login = await signedIn({ server }, USER, TEAM);
  const sagas = createSagaMiddleware();
  const seen: string[] = [];
  const store = createStore(
    rootReducer as any,
    { LoginReducer: login, network: { isConnected: true } } as any,
    applyMiddleware(
      () => (next) => (action) => {
        seen.push((action as { type: string }).type);
        return next(action);
      },
      sagas,
    ),
  );
  sagas.run(watchKnow);
  // The app loads the learning workers with the signed-in side: the sync measured is not their module's load.
  await preloadKnowWorkers();

  const size = (
    server.admin.query('SELECT data FROM courses WHERE team_id = ? LIMIT 1', TEAM)[0] as { data: string }
  ).data.length;
  const started = performance.now();
  store.dispatch(learnActions.getUserCourses() as any);
  while (!seen.includes(t.GET_COURSE_SUCCESS) && !seen.includes(t.GET_COURSE_FAILURE))
    await new Promise((r) => setTimeout(r, 1));
  const elapsed = performance.now() - started;
  const stored = await runSqlQuery(db, 'SELECT count(*) AS n FROM courses WHERE team_id = ?', [TEAM]);
  if (!seen.includes(t.GET_COURSE_SUCCESS) || !stored.success || stored.results?.rows.item(0).n !== COURSES)
    throw new Error('the course sync failed');
  console.log(`learn.sync.200: ${elapsed.toFixed(0)} ms`);
  console.log(`learn.sync.200.course: ${(size / 1024).toFixed(1)} KB`);

  // One grid mount asks a cover for every course; the first fills the cache, the second is the one measured.
  const courses = (store.getState() as any).KnowReducer.courses as { course_id: string; cover_image: any }[];
  async function mountGrid(): Promise<number> {
    const before = http.requests.length;
    await Promise.all(
      courses.map(
        (course) =>
          new Promise((resolve) =>
            store.dispatch(
              learnActions.getSignedCoverImage(
                course.course_id,
                course.cover_image.url,
                course.cover_image.mime_type,
                resolve,
                resolve,
              ) as any,
            ),
          ),
      ),
    );
    return http.requests.length - before;
  }
  await mountGrid();
  console.log(`learn.grid.signing: ${await mountGrid()} requests`);
} finally {
  restore();
  await server.close();
}
process.exit(0);
