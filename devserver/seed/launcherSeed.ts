// Seed additions of the demo team for the workflow launcher and the report board: the tiles of each workflow
// (`quick_launch` with its big tile and features), a create permission held by one group, the beat-plan add-on on
// one workflow, the record export on another, and the order numbers and folder groups of a folder board.
import { DEMO_TEAM_ID, demoUsers, type Seed } from './demo';
import { AUDIT_TEMPLATE_ID, CUSTOMER_TEMPLATE_ID } from './workflowSeed';

export const VISIT_TEMPLATE_ID = 'tpl-store-visit';
export const ORDER_TEMPLATE_ID = 'tpl-order';
export const LEAVE_TEMPLATE_ID = 'tpl-leave';

/** The group allowed to create store visits and audits; the first sales executive holds it, the owner does not. */
export const FIELD_GROUP = 'field-force';

export const FOLDER_GROUP_NAMES = ['Field Work', 'Sales', 'Masters', 'Archive'];

type Rec = Record<string, any>;

const feature = (action: string, icon: string, label: string) => ({ action, icon, label, type: 'report' });

/** The template text with a field list and a create view made from its first stage, keeping its stages. */
function withCreateView(templateText: unknown, groups: string[]): string {
  const body = JSON.parse(String(templateText)) as Rec;
  const first = (body.stages?.[0]?.fields ?? []) as Rec[];
  const fields = first.map((f) => ({
    name: f.internal_name,
    label: f.label,
    type: f.type,
    required: f.required ?? false,
    editable: true,
    hidden: false,
    ...(f.options ? { options: f.options } : {}),
  }));
  return JSON.stringify({
    ...body,
    fields,
    views: {
      ...(body.views ?? {}),
      create: { fields: fields.map((f) => f.name), permissions: { update: groups } },
    },
  });
}

function addCreatePermission(templateText: unknown, groups: string[]): string {
  const body = JSON.parse(String(templateText)) as Rec;
  const create = body.views?.create ?? {};
  return JSON.stringify({
    ...body,
    views: { ...body.views, create: { ...create, permissions: { update: groups } } },
  });
}

const CHANGES: Record<string, (t: Rec) => Rec> = {
  [VISIT_TEMPLATE_ID]: (t) => ({
    ...t,
    template: withCreateView(t.template, [FIELD_GROUP]),
    quick_launch: JSON.stringify({
      home: { icon: 'store', label: 'Visits', name: VISIT_TEMPLATE_ID },
      features: [
        feature('create', 'plus', 'New visit'),
        feature('inbox', 'inbox', 'My visits'),
        feature('inbox-unassigned', 'users', 'Open visits'),
        feature('funnel', 'chart-pie', 'Dashboard'),
        feature('report', 'file-download', 'Reports'),
      ],
    }),
    enable_export: true,
    order_no: 1,
    folder_group: ['Field Work'],
  }),
  [ORDER_TEMPLATE_ID]: (t) => ({
    ...t,
    quick_launch: JSON.stringify({
      home: { icon: 'shopping-cart', label: 'Orders', name: ORDER_TEMPLATE_ID },
      features: [feature('inbox', 'inbox', 'My orders'), feature('report', 'file-download', 'Order report')],
    }),
    add_ons: {
      beat_plan: { addon_id: 'addon-bp', subscription_id: 'sub-1', plan_id: 'plan-1', enabled: true },
    },
    enable_export: false,
    order_no: 2,
    folder_group: ['Sales'],
  }),
  [LEAVE_TEMPLATE_ID]: (t) => ({
    ...t,
    quick_launch: JSON.stringify({
      home: { icon: 'calendar', label: 'Leave', name: LEAVE_TEMPLATE_ID },
      features: [feature('create', 'plus', 'Apply'), feature('inbox', 'inbox', 'My leave')],
    }),
    order_no: 3,
    folder_group: ['Field Work'],
  }),
  [CUSTOMER_TEMPLATE_ID]: (t) => ({ ...t, order_no: 4, folder_group: ['Masters', 'Sales'] }),
  [AUDIT_TEMPLATE_ID]: (t) => ({
    ...t,
    template: addCreatePermission(t.template, [FIELD_GROUP]),
    quick_launch: JSON.stringify({
      home: { icon: 'clipboard-check', label: 'Outlet Audit', name: AUDIT_TEMPLATE_ID },
      features: [feature('create', 'plus', 'New audit'), feature('inbox', 'inbox', 'My audits')],
    }),
    order_no: 5,
    folder_group: ['Field Work'],
  }),
};

/** The demo seed with the launcher additions (applied over the workflow additions). */
export function withLauncherSeed(seed: Seed): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    return {
      ...team,
      templates: team.templates.map((t) => {
        const change = CHANGES[String(t._id)];
        const changed = change ? change(t) : t;
        return { ...changed, folder_group_names: FOLDER_GROUP_NAMES };
      }),
      members: team.members.map((m) =>
        m.userId === demoUsers.exec1.id ? { ...m, profile: { ...m.profile, groups: [FIELD_GROUP] } } : m,
      ),
    };
  });
  return { ...seed, teams };
}
