/** The shared list, filter and template helpers in one place, for callers that import them together. */
export * from './filterTypes';
export * from './dateRanges';
export * from './filterSets';
export * from './queryTexts';
export * from './configReaders';
export * from './displayTemplates';
export * from './listUpserts';
export * from './chatShaping';
export * from './formFields';
export * from './proximity';
export * from './interpolate';
export * from './dateTokens';
