// The development host of the choice section (?set=choice): a store with the database, workflow and home workers over
// the page's local database, the seeded sign-in, a directory fixture written into the local directory tables, and the
// template sync that brings the customer workflow and its lookup's reference records from the backend. The fields are
// answered through the shared host answers, as the record forms answer them. Development only.
import { LocalDatabase } from '../../src/database/LocalDatabase';
import { runSqlBatch } from '../../src/database/sqlRunner';
import { populateDB } from '../../src/state/actions/databaseActions';
import { getAllAvailableForms } from '../../src/state/actions/reportActions';
import { stateSelectors } from '../../src/state/selectors';
import { configureStore } from '../../src/state/store';
import { watchDatabase } from '../../src/sync/database/databaseSaga';
import { watchHome } from '../../src/sync/home/homeSaga';
import { watchReport } from '../../src/sync/report/reportSaga';
import { createChoiceHost, type HostForm } from '../../src/forms/hostAnswers/choiceHost';

/** The form's template: its `customer` lookup subscribes to the customer workflow's records. */
export const CHOICE_TEMPLATE = 'tpl-outlet-audit';

/** A small hierarchy: a head, an Area Manager below it, a vacant lead and a designation held by two users. */
export const DIRECTORY_FIXTURE = {
  designations: [
    { id: 'd-fx-head', name: 'Zonal Head', reportsTo: null },
    { id: 'd-fx-am', name: 'Area Manager', reportsTo: 'd-fx-head' },
    { id: 'd-fx-lead', name: 'Sales Lead', reportsTo: 'd-fx-am' },
    { id: 'd-fx-ta', name: 'Territory Associate', reportsTo: 'd-fx-am' },
  ],
  users: [
    { id: 'u-fx1', alias: 'Zara', designation: 'd-fx-head' },
    { id: 'u-fx2', alias: 'Asha', designation: 'd-fx-am' },
    { id: 'u-fx3', alias: 'Ravi', designation: 'd-fx-ta' },
    { id: 'u-fx4', alias: 'Sana', designation: 'd-fx-ta' },
  ],
};

function directoryStatements(teamId: string): Array<[string, unknown[]]> {
  const { designations, users } = DIRECTORY_FIXTURE;
  const nameOf = (id: string | null) => designations.find((d) => d.id === id)?.name ?? null;
  return [
    ['DELETE FROM designations WHERE team_id = ?', [teamId]],
    ['DELETE FROM users WHERE team_id = ?', [teamId]],
    ...designations.map((d): [string, unknown[]] => [
      'INSERT INTO designations (team_id, designation_id, designation_name, reporting_designation_id, ' +
        'reporting_designation_name, path, deleted) VALUES (?, ?, ?, ?, ?, ?, 0)',
      [teamId, d.id, d.name, d.reportsTo, nameOf(d.reportsTo), d.reportsTo ? `,${d.reportsTo},` : ','],
    ]),
    ...users.map((u): [string, unknown[]] => [
      'INSERT INTO users (team_id, user_id, user_alias, designation_id, designation_name, deleted) ' +
        'VALUES (?, ?, ?, ?, ?, 0)',
      [teamId, u.id, u.alias, u.designation, nameOf(u.designation)],
    ]),
  ];
}

export interface ChoiceDevHost {
  store: ReturnType<typeof configureStore>['store'];
  host: ReturnType<typeof createChoiceHost>;
  /** Holds the requests of these types until `release` (browser tests see the waiting states). */
  hold(types: string[]): void;
  release(): void;
  /** The number of requests held. */
  queued(): number;
  /** The type and offset of every request the host sent, in order. */
  sent: Array<{ type: string; offset?: unknown }>;
  /** Resolves once the directory is written and the template sync (with the reference records) has ended. */
  ready: Promise<void>;
}

export function createChoiceDevHost(form: () => HostForm | null, redraw: () => void): ChoiceDevHost {
  const { store } = configureStore({}, undefined, {
    watchers: [
      { name: 'watchDatabase', saga: watchDatabase },
      { name: 'watchReport', saga: watchReport },
      { name: 'watchHome', saga: watchHome },
    ],
  });
  const state = () => store.getState() as any;
  const until = (test: () => boolean) =>
    new Promise<void>((resolve) => {
      if (test()) return resolve();
      const stop = store.subscribe(() => {
        if (test()) {
          stop();
          resolve();
        }
      });
    });

  const ready = (async () => {
    const db = await new Promise<unknown>((resolve) => LocalDatabase.onOpenSettled((h) => resolve(h.db)));
    if (!db) return;
    store.dispatch(populateDB(db as never));
    await until(() => state().DatabaseReducer.populated === true);
    const teamId = String(stateSelectors.getCurrentTeamId(state()) ?? '');
    await runSqlBatch(db as never, directoryStatements(teamId) as never);
    let started = false;
    const finished = until(() => {
      if (state().DatabaseReducer.syncDB === true) started = true;
      return started && state().DatabaseReducer.syncDB === false;
    });
    store.dispatch(getAllAvailableForms());
    await finished;
  })();

  const sent: Array<{ type: string; offset?: unknown }> = [];
  let held = new Set<string>();
  let queue: unknown[] = [];
  const host = createChoiceHost({
    dispatch: (action) => {
      sent.push({ type: action?.type, offset: action?.payload?.offset });
      if (held.has(action?.type)) queue.push(action);
      else store.dispatch(action);
    },
    templateId: CHOICE_TEMPLATE,
    forms: () => state().ReportReducer.forms,
    profile: () => stateSelectors.getUserProfile(state()),
    form,
    redraw,
  });
  const hold = (types: string[]) => {
    held = new Set(types);
  };
  const release = () => {
    held = new Set();
    const waiting = queue;
    queue = [];
    for (const action of waiting) store.dispatch(action as never);
  };
  return { store, host, ready, hold, release, queued: () => queue.length, sent };
}
