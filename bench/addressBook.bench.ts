// The address book and invitation rules on 10,000 team users: building the directory (sort by alias, dropping
// deleted users and the service accounts) and one keystroke of the search. Median of several runs, in ms.
import { buildDirectory, searchDirectory, type TeamUser } from '../src/screens/onboarding/addressBookRules';
import { keepContacts } from '../src/screens/onboarding/inviteRules';

const N = 10_000;
const SERVICE = ['svc1@x.example', 'svc2@x.example'];
const users: TeamUser[] = Array.from({ length: N }, (_, i) => ({
  user_id: `u${i}`,
  user_alias: `${['Asha', 'bala', 'Chetan', 'dev', 'Élodie'][i % 5]} ${(i * 7919) % N}`,
  user_name: i < 2 ? SERVICE[i] : `9198${String(i).padStart(8, '0')}`,
  user_name_type: 'PHONE',
  deleted: i % 50 === 0 ? 1 : 0,
}));

function median(run: () => unknown, times = 9): number {
  const taken: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = performance.now();
    run();
    taken.push(performance.now() - start);
  }
  return taken.sort((a, b) => a - b)[Math.floor(times / 2)];
}

const directory = buildDirectory(users, SERVICE);
console.log(`addressbook.build.10k ${median(() => buildDirectory(users, SERVICE)).toFixed(2)} ms`);
console.log(`addressbook.search.10k ${median(() => searchDirectory(directory, 'chetan 12')).toFixed(2)} ms`);

// The invitation screen's contacts: 5,000 phone contacts filtered (a name and a number) and sorted by given name.
const phoneContacts = Array.from({ length: 5_000 }, (_, i) => ({
  recordID: `c${i}`,
  givenName: i % 20 === 0 ? '' : `${['Zoya', 'anil', 'Émile', 'bala'][i % 4]} ${(i * 7919) % 5_000}`,
  familyName: 'K',
  thumbnailPath: '',
  phoneNumbers: i % 30 === 0 ? [] : [{ label: 'mobile', number: `98${String(i).padStart(8, '0')}` }],
}));
console.log(`invite.contacts.5k ${median(() => keepContacts(phoneContacts)).toFixed(2)} ms`);
