// Seed additions of the demo team for the product catalogue: a product master of 300 products (code, name, price
// with tax included, unit, currency, tax and largest discount, brand and category as searchable pickers) read as
// reference data, and an order-booking workflow whose create stage picks ordered products from it and whose delivery
// stage records the products sold against the order. One booking waits for delivery in the first sales executive's
// inbox.
import { DEMO_TEAM_ID, cardViews, daysAgo, demoUsers, seedRecord, type Seed } from './demo';
import { field, workflow } from './workflowSeed';

/**
 * Both ids also begin the ids of the seeded records, as in tpl-products-p0001 and
 * tpl-order-booking-r1, so changing one renames its records too.
 */
export const PRODUCTS_TEMPLATE_ID = 'tpl-products';
export const ORDER_BOOKING_TEMPLATE_ID = 'tpl-order-booking';
export const PRODUCT_COUNT = 300;

type Rec = Record<string, any>;

const GROUPS = ['field-force', 'surveyors', 'managers'];

/**
 * The order matters: seedProduct treats index 4 as the brand that makes only dairy. Moving or
 * inserting a brand gives that role to another one.
 */
const BRANDS = ['Sunrise', 'Kaveri', 'Himalaya Fresh', 'GoodHome', 'Nandini Farms'];
const CATEGORIES = ['Personal Care', 'Staples', 'Beverages', 'Home Care', 'Dairy', 'Snacks'];
const ITEMS = [
  'Soap',
  'Rice',
  'Tea',
  'Detergent',
  'Ghee',
  'Biscuits',
  'Shampoo',
  'Atta',
  'Coffee',
  'Cleaner',
];
const SIZES = ['100 g', '250 g', '500 g', '1 kg', '5 kg', '200 ml', '1 l'];
const UNITS = ['pc', 'box', 'pack', 'case'];
/**
 * As long as UNITS, and both are indexed by n % 4, so unit and tax go together: pc with 5, box
 * with 12, pack with 18 and case with 0.
 */
const TAXES = [5, 12, 18, 0];

/**
 * The create and details views take their field names from this list, so a field added here
 * appears in both. The brand and category options are the arrays seedProduct picks from, which
 * keeps every seeded value a valid option.
 */
const productFields = [
  field('product_code', 'Product Code', 'text', { required: true }),
  field('product_name', 'Product Name', 'text', { required: true }),
  field('price_per_unit', 'Price per Unit', 'number'),
  field('unit_of_measure', 'Unit', 'text'),
  field('currency', 'Currency', 'text'),
  field('tax_percentage', 'Tax %', 'number'),
  field('discount_percentage', 'Largest Discount %', 'number'),
  field('brand', 'Brand', 'picker', { options: BRANDS, searchable: true }),
  field('category1', 'Category', 'picker', { options: CATEGORIES, searchable: true }),
  field('instance_id', 'Record', 'text', { hidden: true, editable: false }),
];

/**
 * Everyone in GROUPS may view a product in its single stage, Active, but only managers may update
 * it. The stage set in productRecords must match that name.
 */
const productsTemplate = workflow(
  PRODUCTS_TEMPLATE_ID,
  'Products',
  {
    fields: productFields,
    views: {
      create: { fields: productFields.map((f) => f.name) },
      details: {
        primary: { fields: ['product_code', 'product_name'] },
        secondary: [
          {
            name: 'Active',
            display_name: 'Active',
            fields: productFields.map((f) => f.name),
            permissions: { view: GROUPS, update: ['managers'] },
          },
        ],
      },
    },
  },
  {
    inbox_view_configs: cardViews({
      instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
      primary_field: { value_type: 'string', value: '{{data.product_name}}' },
      secondary_field: { value_type: 'string', value: '{{data.product_code}}' },
    }),
    quick_launch: '',
    _dv_pk: ['product_code'],
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY', template_type: 'MASTER' }),
    order_no: 10,
  },
);

/** Product n (1-based): every third one without a largest discount, so that it takes no discount at all. */
export function seedProduct(n: number): Rec {
  // Four digits keep the codes in numeric order when sorted as text: 1 gives P0001 and 300 gives
  // P0300. The record id uses the same code in lower case.
  const code = `P${String(n).padStart(4, '0')}`;
  // Item, brand and size repeat every 10, 5 and 7 products, so names repeat every 70: products 1
  // and 71 are both "Kaveri Rice 250 g". Only the code tells them apart.
  const item = ITEMS[n % ITEMS.length];
  // Everything follows from n, so the same number gives the same product on each call, which lets
  // orderLine rebuild a product instead of looking it up. Product 1 costs 20 + 37 = 57 per box
  // with 12% tax; product 4 costs 20 + 148 + 0.5 = 168.5 per pc with 5%.
  const product: Rec = {
    instance_id: `${PRODUCTS_TEMPLATE_ID}-${code.toLowerCase()}`,
    product_code: code,
    product_name: `${BRANDS[n % BRANDS.length]} ${item} ${SIZES[n % SIZES.length]}`,
    price_per_unit: 20 + ((n * 37) % 480) + (n % 4 === 0 ? 0.5 : 0),
    unit_of_measure: UNITS[n % UNITS.length],
    currency: 'INR',
    tax_percentage: TAXES[n % TAXES.length],
    brand: BRANDS[n % BRANDS.length],
    // Nandini Farms makes only dairy: a brand and category filter can find nothing.
    category1: n % BRANDS.length === 4 ? 'Dairy' : CATEGORIES[n % CATEGORIES.length],
  };
  // A remainder of 1 gives 15% and of 2 gives 20%. For multiples of 3 the key stays absent rather
  // than 0, and orderLine tests for exactly that.
  if (n % 3 !== 0) product.discount_percentage = 10 + (n % 3) * 5;
  return product;
}

function productRecords(): Seed['teams'][number]['records'] {
  const at = daysAgo(30);
  // The index starts at 0 but products at 1, hence i + 1. All products share one creation time,
  // owner and assignee.
  return Array.from({ length: PRODUCT_COUNT }, (_, i) => {
    const product = seedProduct(i + 1);
    return seedRecord(
      {
        templateId: PRODUCTS_TEMPLATE_ID,
        id: product.instance_id,
        stage: 'Active',
        ownerId: demoUsers.manager.id,
        assignee: 'd-rm',
        at,
      },
      product,
    );
  });
}

/**
 * The order_field of sale_items refers to order_items by name, so the two must be renamed
 * together.
 */
const bookingFields = [
  field('customer_name', 'Customer Name', 'text', { required: true }),
  // The ordered products: whole quantities, a confirmation above 10.
  field('order_items', 'Order Items', 'customDataView', {
    data_source: { type: 'remote', referenceId: PRODUCTS_TEMPLATE_ID },
    threshold: '10',
  }),
  // The products sold at delivery, counted against the order; decimal quantities, a confirmation above 10.
  field('sale_items', 'Sale Items', 'product-catalog-sale', {
    data_source: { type: 'remote', referenceId: PRODUCTS_TEMPLATE_ID, order_field: 'order_items' },
    allow_decimal: true,
    threshold: '10',
  }),
  field('delivery_note', 'Delivery Note', 'text'),
];

/**
 * The second line of the card shows the label inside the order value, which seededOrder builds as
 * text; an order stored without a label would have nothing to show there.
 */
const BOOKING_CARD = {
  title: '{{_dv_stage}}',
  instance_id: { value_type: 'string', value: '{{data._dv_instance_id}}' },
  bullet_field: { value_type: 'date', value: '{{data._dv_recorded_at}}' },
  primary_field: { value_type: 'string', value: '{{data.customer_name}}' },
  secondary_field: { value_type: 'string', value: '{{data.order_items.label}}' },
  aggregate_field_2: { value_type: 'string', value: '{{data._dv_stage}}', prepend: 'Stage' },
};

/**
 * A booking is created with a customer and an order, then passes through the stages Delivery and
 * Closed. GROUPS may fill in the delivery, while in Closed only managers may still change
 * anything.
 */
const bookingTemplate = workflow(
  ORDER_BOOKING_TEMPLATE_ID,
  'Order Booking',
  {
    fields: bookingFields,
    views: {
      create: { fields: ['customer_name', 'order_items'], permissions: { update: GROUPS } },
      details: {
        primary: { fields: ['customer_name', 'order_items'] },
        secondary: [
          {
            name: 'Delivery',
            display_name: 'Delivery',
            fields: ['sale_items', 'delivery_note'],
            permissions: { view: GROUPS, update: GROUPS },
          },
          {
            name: 'Closed',
            display_name: 'Closed',
            fields: ['order_items', 'sale_items', 'delivery_note'],
            permissions: { view: GROUPS, update: ['managers'] },
          },
        ],
      },
    },
  },
  {
    inbox_view_configs: cardViews(BOOKING_CARD),
    quick_launch: JSON.stringify({
      home: { icon: 'shopping-cart', label: 'Order Booking', name: ORDER_BOOKING_TEMPLATE_ID },
      features: [
        { action: 'create', icon: 'plus', label: 'New booking', type: 'report' },
        { action: 'inbox', icon: 'inbox', label: 'My bookings', type: 'report' },
      ],
    }),
    _dv_pk: [],
    additional_data: JSON.stringify({ data_modification_access: 'ASSIGNEE_ONLY' }),
    order_no: 11,
  },
);

/** A stored order line of product n with its amounts (computed as the app would; the quantity is whole). */
function orderLine(n: number, quantity: number): Rec {
  const p = seedProduct(n);
  // Rounds to two decimals, so that stored amounts carry no floating-point remainders.
  const cents = (x: number) => Math.round(x * 100) / 100;
  const total = cents(p.price_per_unit * quantity);
  // The price already contains the tax, so the tax is taken out of the total, not added to it.
  // Five of product 1 cost 285 at 12%: 285 * 12 / 112 = 30.54 tax, leaving 254.46 before tax.
  const tax = cents((total * p.tax_percentage) / (100 + p.tax_percentage));
  // The amount before tax is the total less the rounded tax, so the two add up to the total again.
  // The discount keys appear only for a product that allows one; the discount amount is 0 because
  // none is taken here.
  return {
    instance_id: p.instance_id,
    product_code: p.product_code,
    product_name: p.product_name,
    price_per_unit: p.price_per_unit,
    unit_of_measure: p.unit_of_measure,
    product_quantity: quantity,
    currency: p.currency,
    brand: p.brand,
    category1: p.category1,
    ...(p.discount_percentage !== undefined
      ? { discount: '', discount_percentage: p.discount_percentage }
      : {}),
    tax_percentage: p.tax_percentage,
    total_dis_amt: 0,
    amt_pre_tx: cents(total - tax),
    tx_amt: tax,
    amt_post_tx: total,
    total_price: total,
  };
}

/** The order value of the seeded booking: three products ordered 5, 2 and 4. */
export function seededOrder(): Rec {
  // The lines come to 57 * 5 = 285, 94 * 2 = 188 and 168.5 * 4 = 674.
  const values = [orderLine(1, 5), orderLine(2, 2), orderLine(4, 4)];
  const units = values.reduce((sum, l) => sum + l.product_quantity, 0);
  // Adds in hundredths and rounds once at the end, so that small floating-point errors do not
  // reach the total, here 1147.
  const total = Math.round(values.reduce((sum, l) => sum + l.amt_post_tx * 100, 0)) / 100;
  // The key must name a numeric amount that every line has. The tax comes to 30.54 + 28.68 + 32.1
  // = 91.32 and the amount before tax to 1055.68, together 1147.
  const sum = (key: string) => Math.round(values.reduce((s, l) => s + l[key] * 100, 0)) / 100;
  // With these lines the label reads "3 items|11 units INR 1147".
  return {
    label: `${values.length} items|${units} units INR ${total}`,
    values,
    summary: {
      total_line_items: values.length,
      total_units: units,
      total_amount: total,
      currency: 'INR',
      total_discount: sum('total_dis_amt'),
      total_tax: sum('tx_amt'),
      amount_before_tax: sum('amt_pre_tx'),
    },
  };
}

export const SEEDED_BOOKING_ID = `${ORDER_BOOKING_TEMPLATE_ID}-r1`;

/**
 * The stage is the name of the template's first secondary view. The record has no sale_items or
 * delivery_note yet, since those are the fields that stage fills in.
 */
function bookingRecords(): Seed['teams'][number]['records'] {
  const at = daysAgo(1, '05:30');
  return [
    seedRecord(
      {
        templateId: ORDER_BOOKING_TEMPLATE_ID,
        id: SEEDED_BOOKING_ID,
        stage: 'Delivery',
        ownerId: demoUsers.exec1.id,
        assignee: 'd-se1',
        at,
      },
      { customer_name: 'Lakshmi Stores', order_items: seededOrder() },
    ),
  ];
}

/** The demo seed with the product catalogue and the order-booking workflow. */
export function withCatalogSeed(seed: Seed): Seed {
  const teams = seed.teams.map((team) => {
    if (team.id !== DEMO_TEAM_ID) return team;
    // The new templates take the folder groups of the team's first template, or null if the team
    // has none.
    const folders = team.templates[0]?.folder_group_names ?? null;
    // Builds a new team and leaves the given seed unchanged. Nothing checks for earlier additions,
    // so applying this twice would add both templates and all 301 records twice.
    return {
      ...team,
      templates: [
        ...team.templates,
        { ...productsTemplate, folder_group_names: folders },
        { ...bookingTemplate, folder_group_names: folders },
      ],
      records: [...team.records, ...productRecords(), ...bookingRecords()],
    };
  });
  return { ...seed, teams };
}
