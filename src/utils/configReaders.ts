/** Readers of a workflow template's configuration: its views, inbox modes, dashboard generations, beat-day field. */
import { isNull } from './isNull';
import { parseJsonText } from './jsonText';
import type { AnyRecord } from './filterTypes';

/** The field list of a template (`template` is JSON text whose `fields` is the list); empty when missing. */
export function getTemplateFields(template: AnyRecord | null | undefined): AnyRecord[] {
  if (isNull(template)) return [];
  const parsed = parseJsonText<any>(template!.template);
  if (Array.isArray(parsed)) return parsed;
  return Array.isArray(parsed?.fields) ? parsed.fields : [];
}

/** The parsed `additional_data` of a template, or null when it has none. */
export function getAdditionalData(template: AnyRecord | null | undefined): AnyRecord | null {
  if (isNull(template)) return null;
  return parseJsonText<AnyRecord>(template!.additional_data);
}

/** The template's views, default view first and the others in the reverse of their stored order. */
export function getAllInboxConfig(template: AnyRecord | null | undefined): AnyRecord[] {
  if (isNull(template)) return [];
  let views: AnyRecord[] = [];
  const t = template as AnyRecord;
  if (Array.isArray(t.inbox_view_configs) && t.inbox_view_configs.length > 0) {
    views = t.inbox_view_configs;
  } else {
    const parsed = parseJsonText<AnyRecord[]>(t.inbox_view);
    if (Array.isArray(parsed) && parsed.length > 0) views = parsed;
  }
  // Stable ascending sort by is_default (false, then true, then views without a flag), then reversed.
  const rank = (v: AnyRecord) => (v?.is_default === false ? 0 : v?.is_default === true ? 1 : 2);
  return [...views].sort((a, b) => rank(a) - rank(b)).reverse();
}

/** The display template of the view named `name`, or of the default view when `name` is empty. */
export function getInboxViewConfig(views: AnyRecord[] | null | undefined, name = ''): AnyRecord | null {
  if (!Array.isArray(views) || views.length === 0) return null;
  const view = isNull(name) ? views.find((v) => v?.is_default === true) : views.find((v) => v?.name === name);
  if (!view || isNull(view.view_config)) return null;
  return parseJsonText<AnyRecord>(view.view_config);
}

/** True when no view is given or the view is the default one (served from the local tables). */
export function isInboxDefaultView(view?: AnyRecord | null): boolean {
  return isNull(view) || view!.is_default === true;
}

export function isFocusedEnabled(template: AnyRecord | null | undefined): boolean {
  const additional = getAdditionalData(template);
  return !isNull(additional) && additional!.enable_focused_inbox === true;
}

export function getDashboardSummaryConfig(additionalData: string | null | undefined): any {
  const parsed = parseJsonText<AnyRecord>(additionalData);
  if (isNull(parsed)) return null;
  const config = parsed!.dashboard_summary_config;
  return isNull(config) ? null : config;
}

/** The template with the id `templateId` among `forms`; undefined when there is none. */
export function findTemplate(
  templateId: string,
  forms: AnyRecord[] | null | undefined,
): AnyRecord | undefined {
  if (isNull(templateId) || !Array.isArray(forms)) return undefined;
  return forms.find((f) => f?._id === templateId);
}

export function isDashboardV2(templateId: string, forms: AnyRecord[] | null | undefined): boolean {
  const additional = getAdditionalData(findTemplate(templateId, forms));
  return !isNull(additional) && additional!.use_dashboard_v2 === true;
}

/** First-generation dashboards unless the template opts out with `use_legacy_dashboard` false. */
export function isDashboardLegacy(templateId: string, forms: AnyRecord[] | null | undefined): boolean {
  const additional = getAdditionalData(findTemplate(templateId, forms));
  if (isNull(additional)) return false;
  if (
    Object.prototype.hasOwnProperty.call(additional, 'use_legacy_dashboard') &&
    !additional!.use_legacy_dashboard
  ) {
    return false;
  }
  return true;
}

/** The beat-day field of a beat plan: the field `beat_day_field.field_id` of the plan's source template. */
export function getBeatField(
  source: AnyRecord | null | undefined,
  forms: AnyRecord[] | null | undefined,
): AnyRecord | null | undefined {
  if (isNull(source)) return null;
  const template = findTemplate(source!.template_id, forms);
  if (!template) return undefined;
  const fieldId = source!.beat_day_field?.field_id;
  return getTemplateFields(template).find((f) => f?.name === fieldId);
}

export interface BeatPlanRef {
  addon_id?: unknown;
  subscription_id?: unknown;
  plan_id?: unknown;
  enabled?: unknown;
}

/** The beat-plan reference: `add_ons.beat_plan` of a server record, else that of a row's `additional_column_1`. */
export function getBeatPlan(item: AnyRecord | null | undefined): BeatPlanRef | null {
  if (isNull(item)) return null;
  const fromServer = item!.add_ons?.beat_plan;
  if (!isNull(fromServer)) return fromServer;
  let addOns: AnyRecord | null = null;
  try {
    addOns = parseJsonText(item!.additional_column_1);
  } catch {
    // text that is not JSON holds no reference
  }
  const fromRow = addOns?.beat_plan;
  return isNull(fromRow) ? null : fromRow;
}

export function isBeatPlanActivated(item: AnyRecord | null | undefined): boolean {
  return !isNull(item) && getBeatPlan(item)?.enabled === true;
}
