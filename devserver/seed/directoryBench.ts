// A large directory for the benchmarks: one team beside the demo teams with 2,000 designations up to 12 levels deep
// and 5,000 members (every designation held by two or three of them).
import type { Seed, SeedDesignation, SeedMember, SeedUser } from './demo';

export const BENCH_TEAM_ID = 'team-bench';
export const BENCH_TOP_USER = 'u-bench-0';

export function withDirectoryBenchTeam(seed: Seed, users = 5000, designations = 2000, levels = 12): Seed {
  // A fixed pseudo-random sequence, so every run builds the same hierarchy.
  let state = 12345;
  const next = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const depth: number[] = [0];
  const list: SeedDesignation[] = [
    { id: 'bd-0', name: 'Director', reportsTo: null, department: 'Management' },
  ];
  const divisions = ['North', 'South', 'East', 'West'];
  for (let i = 1; i < designations; i += 1) {
    // The parent is an earlier designation above the deepest level; later ones lean to the deeper part of the tree.
    let parent = Math.floor(next() * i);
    while (depth[parent] >= levels - 1) parent = Math.floor(next() * i);
    if (i > levels && next() < 0.1) parent = Math.max(0, i - 1 - Math.floor(next() * 5));
    while (depth[parent] >= levels - 1) parent = Math.floor(next() * i);
    depth.push(depth[parent] + 1);
    const division = divisions[i % 4];
    list.push({
      id: `bd-${i}`,
      name: `Designation ${String(i).padStart(4, '0')}`,
      reportsTo: `bd-${parent}`,
      department: i % 3 === 0 ? 'Operations' : 'Sales',
      division,
      role: `Role ${i % 7}`,
      region: `Region ${i % 5}`,
      tags: `level${depth[i]},${division}`,
      work_location: `City ${i % 40}`,
    });
  }
  const people: SeedUser[] = [];
  const members: SeedMember[] = [];
  for (let i = 0; i < users; i += 1) {
    const user: SeedUser = {
      id: `u-bench-${i}`,
      userName: `bench.user${i}@example.com`,
      userNameType: 'EMAIL',
    };
    people.push(user);
    members.push({
      userId: user.id,
      designationId: `bd-${i % designations}`,
      role: i === 0 ? 'OWNER' : 'MEMBER',
      profile: {
        user_alias: `Bench User ${i}`,
        first_name: 'Bench',
        last_name: `User ${i}`,
        email: user.userName,
      },
    });
  }
  return {
    ...seed,
    users: [...seed.users, ...people],
    teams: [
      ...seed.teams,
      {
        id: BENCH_TEAM_ID,
        name: 'Bench Directory',
        description: 'A large directory for the benchmarks',
        ownerId: BENCH_TOP_USER,
        teamType: 'BUSINESS',
        license: 'ENTERPRISE',
        currentVersion: 0,
        appUpdateConfig: 'IGNORE',
        logo1: null,
        logo2: null,
        designations: list,
        members,
        invitations: [],
        templates: [],
        records: [],
        config: [],
      },
    ],
  };
}
