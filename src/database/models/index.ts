export * from './reportModels';
export * from './addressbookModels';
export * from './courseModels';
export { IncentiveCardModel } from './IncentiveCardModel';
export { AttendanceModel } from './AttendanceModel';
export { IncentiveRuleModel } from './IncentiveRuleModel';
export { ProximityBeaconConfigModel } from './ProximityBeaconConfigModel';
export { insertOrReplaceSql, isPresent, start1971, RowModelError } from './encoding';
export type { RowModel, RowModelClass } from './defineModel';
