// Seed additions of the demo team for the record form: a site-check workflow whose create stage uses the field
// types the form draws (text, number, date, switch, rating, long text, two locations, pictures, a catalogue view),
// a review stage, a default inbox view whose cards the outbox rows use too, and a proximity rule between its two
// location fields.
import { DEMO_TEAM_ID, demoUsers, type Seed } from './demo';
import { PRODUCTS_TEMPLATE_ID } from './catalogSeed';
import { field, workflow } from './workflowSeed';

export const SITE_CHECK_TEMPLATE_ID = 'tpl-site-check';

const people = JSON.stringify({ user_id: demoUsers.owner.id, user_alias: 'Asha Rao' });

const fields = [
  field('site_name', 'Site Name', 'text', { required: true }),
  field('visitors', 'Visitors Today', 'number'),
  field('check_date', 'Check Date', 'date', { mode: 'date' }),
  field('open_now', 'Open Now', 'switch'),
  field('site_rating', 'Rating', 'rating', { additional_config: { icon: 'star', no_of_icons: 5 } }),
  field('site_notes', 'Notes', 'longtext'),
  field('site_location', 'Site Location', 'location'),
  field('my_location', 'My Location', 'location'),
  field('site_photos', 'Photos', 'image', { additional_config: { multiple: true } }),
  // The supplies seen at the site, picked from the product master like an order's items.
  field('supplies', 'Supplies', 'customDataView', {
    data_source: { type: 'remote', referenceId: PRODUCTS_TEMPLATE_ID },
  }),
  field('review_note', 'Review Note', 'text'),
];

const CREATE_FIELDS = fields.map((f) => f.name).filter((n) => n !== 'review_note');

const card = {
  title: '{{_dv_stage}}',
  instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
  bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
  primary_field: { value_type: 'string', value: '{{data.site_name}}' },
  secondary_field: { value_type: 'number', value: '{{data.visitors}}', prepend: 'Visitors' },
  aggregate_field_2: { value_type: 'string', value: '{{data._dv_stage}}', prepend: 'Stage' },
};

const siteCheckTemplate = workflow(
  SITE_CHECK_TEMPLATE_ID,
  'Site Check',
  {
    fields,
    views: {
      create: { fields: CREATE_FIELDS, permissions: { update: ['field-force'] } },
      details: {
        primary: ['site_name', 'visitors'],
        secondary: [{ name: 'Review', display_name: 'Review', fields: ['review_note'] }],
        interaction: [],
      },
    },
    stages: [
      { name: 'Check', fields: CREATE_FIELDS },
      { name: 'Review', fields: ['review_note'] },
      { name: 'Closed', fields: [] },
    ],
  },
  {
    primary_view: JSON.stringify({ title: '{{data.site_name}}' }),
    inbox_view_configs: [
      {
        name: 'My Inbox',
        display_name: 'My Inbox',
        is_default: true,
        view_config: JSON.stringify(card),
        fq: '',
      },
    ],
    category: 'Field Work',
    quick_launch: JSON.stringify({
      home: { icon: 'clipboard-check', label: 'Site checks', name: SITE_CHECK_TEMPLATE_ID },
      features: [
        { action: 'create', icon: 'plus', label: 'New check', type: 'report' },
        { action: 'inbox', icon: 'inbox', label: 'My checks', type: 'report' },
      ],
    }),
    _dv_pk: [],
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY', opt_for_proximity: true }),
    add_ons: {},
    order_no: 9,
  },
);

/** The demo seed with the site-check workflow and its proximity rule (at most 200 m from the site). */
export function withFormSeed(seed: Seed): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    return {
      ...team,
      templates: [...team.templates, siteCheckTemplate],
      config: [
        ...team.config,
        {
          kind: 'proximity',
          id: 'prox-site-check',
          data: {
            _id: 'prox-site-check',
            team_id: DEMO_TEAM_ID,
            template_id: SITE_CHECK_TEMPLATE_ID,
            source_field: 'site_location',
            target_field: 'my_location',
            min_threshold: JSON.stringify({ enabled: false, value: 0, message: '' }),
            max_threshold: JSON.stringify({
              enabled: true,
              value: 200,
              message: 'You are more than 200 m away from the site.',
            }),
            created_by: people,
            updated_by: people,
          },
        },
      ],
    };
  });
  return { ...seed, teams };
}
